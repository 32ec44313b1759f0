// `npm run web:build [-- --output-dir <dir>]`: the web app with its Content-Security-Policy.
import { requireNeededNode } from './lib/nodeVersion.mjs';

requireNeededNode();
const { buildWeb } = await import('./lib/webBuild.mjs');

const at = process.argv.indexOf('--output-dir');
const outputDir = at >= 0 ? process.argv[at + 1] : 'dist';
if (!outputDir) {
  console.error('--output-dir needs a folder');
  process.exit(2);
}
process.exit(await buildWeb(outputDir));
