// Starts the stand-in back end and the app in the browser, for development and demos.
import { spawn } from 'node:child_process';

const children = [];
const run = (name, cmd, args, opts) => {
  const child = spawn(cmd, args, { stdio: 'inherit', ...opts });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code})`);
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
};

// Other ports (STANDIN_PORT, APP_PORT) when 8080 or 8081 is taken: the app is pointed at the
// stand-in's port and the stand-in lets the app's origin in, unless told otherwise.
const standinPort = process.env.STANDIN_PORT ?? '8080';
const appPort = process.env.APP_PORT ?? '8081';
const appOrigins = [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];
const defaultOrigins = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

run('stand-in', 'npm', ['run', 'start', '-w', 'standin'], {
  env: {
    ...process.env,
    STANDIN_CORS_ORIGINS: process.env.STANDIN_CORS_ORIGINS ?? [...new Set([...defaultOrigins, ...appOrigins])].join(','),
  },
});
run('app', 'npx', ['expo', 'start', '--web', '--port', appPort], {
  cwd: 'app',
  env: {
    ...process.env,
    EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV ?? 'local',
    EXPO_PUBLIC_LOCAL_API_URL: process.env.EXPO_PUBLIC_LOCAL_API_URL ?? `http://127.0.0.1:${standinPort}/api/v1`,
    BROWSER: process.env.BROWSER ?? 'none',
  },
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)));
