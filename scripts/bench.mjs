// `npm run bench`: the web bundle's weight and how fast the first screen shows its text.
//   - size: every JavaScript file the first page loads, raw and gzip
//   - time: median over 5 fresh browser contexts, navigation start → first text on screen
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';

const root = 'dist';
if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', root], {
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const types = { '.js': 'text/javascript', '.html': 'text/html', '.json': 'application/json' };
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
  let file = join(root, path);
  if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
    file = join(root, 'index.html');
  }
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/`;

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const times = [];
let scripts = new Set();
for (let i = 0; i < 5; i++) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const loaded = new Set();
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') loaded.add(new URL(r.url()).pathname);
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (document.getElementById('root')?.innerText ?? '').trim() !== '',
  );
  const ms = await page.evaluate(() => performance.now());
  times.push(ms);
  scripts = loaded;
  await context.close();
}
await browser.close();
server.close();

let raw = 0;
let gzip = 0;
for (const path of scripts) {
  const bytes = readFileSync(join(root, path));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
times.sort((a, b) => a - b);
const kb = (n) => (n / 1024).toFixed(1) + ' KB';
console.log(`first-page JavaScript: ${scripts.size} file(s), ${kb(raw)} raw, ${kb(gzip)} gzip`);
console.log(
  `navigation → first text: median ${times[2].toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
);
