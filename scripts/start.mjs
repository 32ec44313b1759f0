// `npm start`: builds the web app and serves it from the sandbox service on one origin. The build's
// own output goes to a log file; the terminal shows the address and the demo accounts.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { requireNeededNode } from './lib/nodeVersion.mjs';

requireNeededNode();

const LOG_FILE = '.tmp/web-build.log';
const passed = process.argv.slice(2);
const optionOf = (name) => {
  const at = passed.lastIndexOf(name);
  return at >= 0 ? passed[at + 1] : undefined;
};

const portText = optionOf('--port') ?? process.env.PORT ?? '8080';
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`PORT must be a port number from 0 to 65535, not "${portText}"`);
  process.exit(2);
}
const host = optionOf('--host') ?? '127.0.0.1';

/** Why the port cannot be listened on (an error code), or null when it is free. */
function portProblem() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code ?? String(error)));
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}

// The port is checked before the build, which takes a while and would be wasted.
if (port !== 0) {
  const problem = await portProblem();
  if (problem === 'EADDRINUSE') {
    const other = port < 65535 ? port + 1 : 8080;
    console.error(
      `port ${port} is in use: stop what listens there or choose another port, for example PORT=${other} npm start`,
    );
    process.exit(1);
  }
  if (problem === 'EACCES') {
    console.error(
      `port ${port} needs privileges: choose another port, for example PORT=8080 npm start`,
    );
    process.exit(1);
  }
  if (problem !== null) {
    console.error(`cannot listen on ${host}:${port} (${problem})`);
    process.exit(1);
  }
}

const { buildWeb } = await import('./lib/webBuild.mjs');
console.log(`Building the web app (its log: ${LOG_FILE})…`);
const started = Date.now();
const built = await buildWeb('dist', { logFile: LOG_FILE });
if (built !== 0) process.exit(built);
console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.\n`);

const sandbox = spawn(
  process.execPath,
  ['sandbox/main.ts', '--port', String(port), '--web', 'dist', ...passed],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
sandbox.on('exit', (code) => process.exit(code ?? 0));
