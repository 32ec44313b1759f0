// Builds the web app and gives its page the Content-Security-Policy of its build settings, the
// tags and manifest that make it installable and the service worker that opens it offline. Every
// script that builds the web app goes through here, so each build carries the same policy.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, webOriginsFromEnv, withPolicyMeta } from './csp.ts';
import { entryParts, withCompileHint, withEntryParts } from './entryParts.ts';
import {
  APPLE_TOUCH_ICON,
  FIRST_PICTURE,
  ICONS,
  MANIFEST_FILE,
  SERVICE_PATH_PREFIXES,
  SERVICE_WORKER_FILE,
  SIGNED_IN_PICTURE,
  TEXT_FACES_WORKER_FILE,
  cacheIdOf,
  inlineScriptsFor,
  isBundleVersion,
  serviceWorkerGuard,
  textFacesWorkerScript,
  webAppManifest,
  withWebAppTags,
} from './webApp.ts';

const projectRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/**
 * The settings as the export sees them: its own environment over the project's .env files,
 * read by the loader Expo itself uses.
 */
function buildSettings(env) {
  const { parseProjectEnv } = createRequire(import.meta.url)('@expo/env');
  const fromFiles = parseProjectEnv(projectRoot, { mode: 'production', silent: true }).env;
  return { ...fromFiles, ...env };
}

/** The digest by which a policy allows one inline script: `'sha256-<base64>'`. */
export function scriptDigest(script) {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** Writes the policy into the exported page, allowing the page's own inline scripts; returns it. */
export function applyContentSecurityPolicy(outputDir, env = process.env) {
  const digests = inlineScriptsFor(firstPictures(outputDir)).map(scriptDigest);
  const policy = contentSecurityPolicy(webOriginsFromEnv(buildSettings(env)), digests);
  const page = join(outputDir, 'index.html');
  writeFileSync(page, withPolicyMeta(readFileSync(page, 'utf8'), policy));
  return policy;
}

/**
 * The version the build's script reports to the hot-update client: the setting, else the app's
 * own version. The build hands it to the export explicitly, so the script and its service worker
 * always name the same version.
 */
export function bundleVersionOf(env = process.env) {
  const configured = (buildSettings(env).EXPO_PUBLIC_BUNDLE_VERSION ?? '').trim();
  const appJson = JSON.parse(readFileSync(join(projectRoot, 'app.json'), 'utf8'));
  const version = configured || String(appJson.expo.version);
  if (!isBundleVersion(version))
    throw new Error(
      `EXPO_PUBLIC_BUNDLE_VERSION is not a plain version: ${JSON.stringify(version)}`,
    );
  return version;
}

/** The manifest, its icons and the page's home-screen tags. */
export function applyWebAppManifest(outputDir) {
  mkdirSync(join(outputDir, 'icons'), { recursive: true });
  for (const { file } of [...ICONS, APPLE_TOUCH_ICON])
    copyFileSync(join(projectRoot, 'app', 'Images', 'web', basename(file)), join(outputDir, file));
  writeFileSync(join(outputDir, MANIFEST_FILE), `${JSON.stringify(webAppManifest(), null, 2)}\n`);
  writeFileSync(join(outputDir, TEXT_FACES_WORKER_FILE), textFacesWorkerScript());
  const page = join(outputDir, 'index.html');
  writeFileSync(page, withWebAppTags(readFileSync(page, 'utf8'), firstPictures(outputDir)));
}

/**
 * The export's entry script (`/_expo/static/js/web/index-<hash>.js`) in parts, each named by the
 * hash of its content as the export names its files, listed in the page in its place; the whole
 * file goes. An entry that does not split stays as it is. Answers the parts' addresses.
 */
export function splitEntryScript(outputDir) {
  const pagePath = join(outputDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const entry = page.match(
    /<script\b[^>]*\bsrc="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)"/,
  )?.[1];
  if (!entry) return [];
  const file = join(outputDir, entry);
  const parts = entryParts(readFileSync(file, 'utf8'));
  if (parts.length < 2) return [entry];
  const addresses = parts.map((code) => {
    const address = `${dirname(entry)}/index-${createHash('md5').update(code).digest('hex')}.js`;
    writeFileSync(join(outputDir, address), code);
    return address;
  });
  writeFileSync(pagePath, withEntryParts(page, entry, addresses));
  if (!addresses.includes(entry)) rmSync(file);
  rmSync(`${file}.map`, { force: true });
  return addresses;
}

/**
 * Every script of the export opens with the compile hint. A file keeps its name: the hint is added
 * to every build's files alike, so a name still stands for one content. A source map beside a file
 * moves down by the hint's line.
 */
export function hintCompileOnLoad(outputDir) {
  const dir = join(outputDir, '_expo', 'static', 'js', 'web');
  let files;
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  } catch {
    return;
  }
  for (const f of files) {
    const code = readFileSync(join(dir, f), 'utf8');
    const hinted = withCompileHint(code);
    if (hinted === code) continue;
    writeFileSync(join(dir, f), hinted);
    const mapFile = join(dir, `${f}.map`);
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    // Metro writes an index map (sections at offsets); a plain map starts its lines a line later.
    if (Array.isArray(map.sections)) for (const s of map.sections) s.offset.line += 1;
    else if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
}

/**
 * The largest pictures of the two first screens as the export names them: the sign-in logo for
 * every start, Home's banner for a start with a stored session.
 */
export function firstPictures(outputDir) {
  const always = exportedPicture(outputDir, FIRST_PICTURE);
  return {
    always,
    signedIn: exportedPicture(outputDir, SIGNED_IN_PICTURE),
    signedInScripts: signedInCode(outputDir),
  };
}

/** The code a start with a stored session loads before it draws: the navigators, the main frame, Home. */
export const SIGNED_IN_CODE = ['AppNavigator', 'MainFrame', 'Home'];

/**
 * The addresses of the files that carry `SIGNED_IN_CODE` in an export, each with the shared files
 * it needs, as the page's own scripts list them for their lazy loads: the entry of each load
 * names its own file first. Empty when the export carries none of them.
 */
export function signedInCode(outputDir, names = SIGNED_IN_CODE) {
  let page;
  try {
    page = readFileSync(join(outputDir, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  const entries = [...page.matchAll(/<script\b[^>]*\bsrc="(\/_expo\/static\/js\/[^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  const loads = [];
  for (const entry of entries) {
    const code = readFileSync(join(outputDir, entry), 'utf8');
    for (const m of code.matchAll(/"\d+":(\["\/_expo\/static\/js\/[^\]]*\])/g)) {
      try {
        loads.push(JSON.parse(m[1]));
      } catch {
        // not a list of files
      }
    }
  }
  const files = new Set();
  for (const name of names) {
    const own = new RegExp(`/${escapeRegExp(name)}-[0-9a-f]{16,}\\.js$`);
    const load = loads.find((l) => own.test(l[0]));
    for (const file of load ?? []) files.add(file);
  }
  return [...files];
}

/**
 * The address of a picture of the project in an export (`assets/<folder>/<name>.<hash>.<ext>`, the
 * file the browser draws at every pixel ratio), or undefined when the export does not carry it.
 */
export function exportedPicture(outputDir, source) {
  const folder = dirname(source);
  const ext = extname(source);
  const name = basename(source, ext);
  let files;
  try {
    files = readdirSync(join(outputDir, 'assets', folder));
  } catch {
    return undefined;
  }
  const pattern = new RegExp(`^${escapeRegExp(name)}\\.[0-9a-f]{16,}${escapeRegExp(ext)}$`);
  const file = files.find((f) => pattern.test(f));
  return file && `/assets/${folder}/${file}`;
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The service worker of this version: it keeps the page, its scripts and pictures (all named by
 * their content, except the page), answers page loads of the app's own addresses with the kept
 * page, and leaves everything else, every call to the service above all, to the network. It takes
 * over only when the hot-update client asks it to (or when no page of the older version is left
 * open), so the version a page runs is always the one the client chose. Written last: the page it
 * keeps must be the finished one.
 */
export async function writeServiceWorker(outputDir, version, say = console) {
  const { generateSW } = await import('workbox-build');
  const swDest = join(outputDir, SERVICE_WORKER_FILE);
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: [
      'index.html',
      'favicon.ico',
      MANIFEST_FILE,
      TEXT_FACES_WORKER_FILE,
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*',
    ],
    // Hashed names change with their content; only the page and the few fixed names need a revision.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\/.*[.-][0-9a-f]{16,}\.[a-z0-9]+$/i,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest,
    cacheId: cacheIdOf(version),
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVICE_PATH_PREFIXES.map((p) => new RegExp(`^${escapeRegExp(p)}`)),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const w of warnings) say.warn(`service worker: ${w}`);
  writeFileSync(swDest, serviceWorkerGuard(version) + readFileSync(swDest, 'utf8'));
  say.log(`service worker: ${count} files (${Math.round(size / 1024)} KB) kept for ${version}`);
}

/**
 * `expo export -p web` into `outputDir`, then the policy, the web app manifest and the service
 * worker; the exit status (0 when built). With `logFile` everything the build prints goes to that
 * file instead of the terminal, and a failed build shows the end of it.
 */
export async function buildWeb(outputDir, { env = process.env, logFile } = {}) {
  let fd;
  if (logFile) {
    mkdirSync(dirname(logFile), { recursive: true });
    fd = openSync(logFile, 'w');
  }
  const line = (text) => (fd === undefined ? undefined : writeSync(fd, `${text}\n`));
  const say =
    fd === undefined ? console : { log: (text) => line(text), warn: (text) => line(text) };
  try {
    const status = await exportAndFinish(outputDir, env, fd, say);
    if (status !== 0 && fd !== undefined) {
      closeSync(fd);
      fd = undefined;
      const tail = readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-30).join('\n');
      console.error(`${tail}\n\nthe web build failed; its whole log is in ${logFile}`);
    }
    return status;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

async function exportAndFinish(outputDir, env, fd, say) {
  // The policy and the version are read first: a setting that is wrong fails the build before the
  // export runs.
  let version;
  try {
    contentSecurityPolicy(webOriginsFromEnv(buildSettings(env)));
    version = bundleVersionOf(env);
  } catch (error) {
    const text = `web build: ${error instanceof Error ? error.message : error}`;
    if (fd === undefined) console.error(text);
    else say.log(text);
    return 1;
  }
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    stdio: fd === undefined ? 'inherit' : ['ignore', fd, fd],
    env: { ...env, EXPO_PUBLIC_BUNDLE_VERSION: version },
  });
  if (build.status !== 0) return build.status ?? 1;
  splitEntryScript(outputDir);
  hintCompileOnLoad(outputDir);
  applyContentSecurityPolicy(outputDir, env);
  applyWebAppManifest(outputDir);
  await writeServiceWorker(outputDir, version, say);
  return 0;
}
