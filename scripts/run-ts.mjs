// `node scripts/run-ts.mjs <file.ts> [args…]`: runs a TypeScript entry (the sandbox, the back
// office) once this Node is known to be able to; the entry sees its arguments as if run directly.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { requireNeededNode } from './lib/nodeVersion.mjs';

requireNeededNode();
const entry = process.argv[2];
if (!entry) {
  console.error('usage: node scripts/run-ts.mjs <file.ts> [args…]');
  process.exit(2);
}
process.argv.splice(1, 2, resolve(entry));
await import(pathToFileURL(resolve(entry)).href);
