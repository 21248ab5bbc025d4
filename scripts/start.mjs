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

run('stand-in', 'npm', ['run', 'start', '-w', 'standin'], { env: { ...process.env } });
run('app', 'npx', ['expo', 'start', '--web', '--port', process.env.APP_PORT ?? '8081'], {
  cwd: 'app',
  env: { ...process.env, EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV ?? 'local', BROWSER: process.env.BROWSER ?? 'none' },
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)));
