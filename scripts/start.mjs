// `npm start`: builds the web app and serves it from the sandbox service on one origin.
import { spawn } from 'node:child_process';
import { buildWeb } from './lib/webBuild.mjs';

const port = process.env.PORT ?? '8080';
const built = await buildWeb('dist');
if (built !== 0) process.exit(built);

const sandbox = spawn(
  process.execPath,
  ['sandbox/main.ts', '--port', port, '--web', 'dist', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
sandbox.on('exit', (code) => process.exit(code ?? 0));
