// Builds the web app as it ships (same-origin service) and runs the browser tests against the sandbox.
import { spawnSync } from 'node:child_process';
import { requireNeededNode } from './lib/nodeVersion.mjs';

requireNeededNode();
const { buildWeb } = await import('./lib/webBuild.mjs');

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!process.argv.includes('--no-build')) {
  const built = await buildWeb(process.env.E2E_WEB_DIR ?? 'dist');
  if (built !== 0) process.exit(built);
}
run('npx', ['playwright', 'test', ...process.argv.slice(2).filter((a) => a !== '--no-build')]);
