/*
 * Starts the service with settings from the environment, prints its address once it is listening,
 * and on SIGINT or SIGTERM waits for the app to close before exiting.
 */
import { buildService } from './core/server.ts';
import { settingsFromEnv } from './core/settings.ts';
import { features } from './features/index.ts';

const settings = settingsFromEnv();
const { app } = await buildService(settings, features);
await app.listen({ host: settings.host, port: settings.port });
console.log(
  `Service local prêt sur ${settings.publicBaseUrl}/api/v1 (console: ${settings.consoleEnabled ? `${settings.publicBaseUrl}/dev` : 'désactivée'})`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
