// `npm run bench [-- options]`: the app's performance figures, each beside a reference measured in
// the same run, and whether it meets its goal.
//
//   first page's JavaScript   gzip of every script the signed-out first page loads before it shows
//                             text, against a blank Expo app built from scripts/bench-fixture
//   first text                a fresh page's first text on loopback, against the blank app
//   screen open               tap on a row of Mine → the About screen's content in the window,
//                             first open of a fresh page (and again, warm)
//   sign-in                   "登录" pressed → Home's balances shown, against the sum of the round
//                             trips of the same two calls (sign-in, balances) made with fetch
//   long list                 the ledger seeded with thousands of rows through the back office,
//                             scrolled with the wheel to page 250: time to append a page, heap and
//                             rows in the page, against page 1 of the same list; three scrolls,
//                             the one of middle growth reported
//   cold start                first text at 1.6 Mbit/s and 150 ms latency, against the blank app
//                             served the same way
//   phone bundles             Android's and iOS's Hermes bytecode size and the heaviest packages,
//                             against the blank app built the same way (both with source maps)
//   lighthouse                Lighthouse's mobile audit (simulated 4× slower processor, slow 4G)
//                             of the sign-in page against a plain HTML page making the same two
//                             calls (scripts/bench-fixture/plain), of Home with a stored session,
//                             and of the blank app; interleaved rounds, medians
//   idle tasks                the longest main-thread task after the first paint while nobody
//                             touches the sign-in page or Home, on a 4× slowed processor
//
// Options:
//   --gate          fail (exit 1) only on the size goal and the long-list growth; the times (and
//                   Lighthouse's simulated figures, which move by tens of milliseconds and a few
//                   points of score between runs) are too noisy on a shared machine to gate on.
//                   Without it, every missed goal fails.
//   --no-build      reuse the builds in the output folder
//   --out <dir>     where builds go (default .tmp/bench)
//   --runs <n>      fresh pages per timed figure (default 5; medians are reported)
//   --pages <n>     pages of the long list (default 250)
//   --rounds <n>    Lighthouse rounds (default 3)
//   --skip <names>  comma-separated figures to leave out: size, open, signin, list, cold, phone,
//                   lighthouse, idle
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';
import {
  LIGHTHOUSE_FIGURES,
  failingAudits,
  lighthouseRounds,
  longestIdleTask,
  plainSignInDir,
  storedAfter,
} from './lib/benchPhone.mjs';
import { buildWeb } from './lib/webBuild.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { values: opts } = parseArgs({
  options: {
    gate: { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
    out: { type: 'string', default: join(repo, '.tmp', 'bench') },
    runs: { type: 'string', default: '5' },
    pages: { type: 'string', default: '250' },
    rounds: { type: 'string', default: '3' },
    skip: { type: 'string', default: '' },
  },
});
const out = resolve(opts.out);
const runs = Math.max(1, Number(opts.runs) || 5);
const pages = Math.max(10, Number(opts.pages) || 250);
const skip = new Set(opts.skip.split(',').filter(Boolean));

const dirs = {
  app: join(out, 'web'),
  blank: join(out, 'blank-web'),
  phone: join(out, 'phone'),
  blankPhone: join(out, 'blank-phone'),
};
const PHONES = ['android', 'ios'];
const fixture = join(repo, 'scripts', 'bench-fixture');

// ---- builds ---------------------------------------------------------------------------------

/**
 * `expo export` of one or more platforms in one run. The phone bundles are test builds without
 * service addresses, so they are built as debug (the minified production bundle all the same).
 */
function exportBuild(cwd, platforms, dir, extra = []) {
  const started = Date.now();
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['-p', p]), '--output-dir', dir];
  const child = spawn('npx', [...args, ...extra], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', BUILD_VARIANT: 'debug' },
  });
  const what = `${platforms.join(' and ')} of ${cwd === repo ? 'the app' : 'the blank app'}`;
  return new Promise((done) =>
    child.on('close', (status) => {
      if (status !== 0) {
        console.error(`expo export of ${what} failed`);
        process.exit(status ?? 1);
      }
      console.error(`built ${what} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
      done();
    }),
  );
}

if (!opts['no-build']) {
  // The app as it ships (its page policy, manifest and service worker), the blank app as created.
  const started = Date.now();
  if ((await buildWeb(dirs.app)) !== 0) {
    console.error('the web build failed');
    process.exit(1);
  }
  console.error(`built web of the app in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  await exportBuild(fixture, ['web'], dirs.blank);
  if (!skip.has('phone')) {
    // Like for like: both with source maps (which the package figures need), side by side.
    await Promise.all([
      exportBuild(repo, PHONES, dirs.phone, ['--source-maps']),
      exportBuild(fixture, PHONES, dirs.blankPhone, ['--source-maps']),
    ]);
  }
}

// ---- helpers --------------------------------------------------------------------------------

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const mb = (n) => `${(n / 1048576).toFixed(1)} MB`;

/** Starts a sandbox on a free port serving `web`; resolves to its address and a stop function. */
function startSandbox(web) {
  const child = spawn(
    process.execPath,
    ['sandbox/main.ts', '--port', '0', '--db', ':memory:', '--web', web, '--quiet'],
    { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolveStart, reject) => {
    let text = '';
    child.stdout.on('data', (chunk) => {
      text += chunk;
      const m = /SANDBOX_URL=(\S+)/.exec(text);
      if (m) {
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        resolveStart({
          url: m[1].replace(/\/$/, ''),
          stop: () =>
            new Promise((r) => {
              // A sandbox that has ended already has nothing left to wait for.
              if (child.exitCode !== null || child.signalCode !== null) return r();
              child.once('exit', r);
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`sandbox ended early (${code})`)));
  });
}

/** The point where a control is drawn, once it is wholly inside the window. */
async function drawnPoint(page, testId, timeout = 15_000) {
  const el = page.getByTestId(testId).first();
  await el.waitFor({ state: 'visible', timeout });
  const deadline = Date.now() + timeout;
  for (;;) {
    const box = await el.boundingBox();
    const vp = page.viewportSize();
    if (
      box &&
      box.width > 0 &&
      box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= vp.width &&
      box.y + box.height <= vp.height
    )
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    if (Date.now() > deadline) throw new Error(`${testId} is not drawn inside the window`);
    await page.waitForTimeout(30);
  }
}

async function tapAt(page, testId) {
  const { x, y } = await drawnPoint(page, testId);
  await page.mouse.click(x, y);
}

/**
 * Resolves, in the page's clock, at the first frame where `testId` has text (other than `unlike`)
 * and lies inside the window. Starts watching at once, so a tap can follow.
 */
function watchFor(page, testId, unlike) {
  return page.evaluate(
    ({ id, unlike }) =>
      new Promise((done) => {
        const check = () => {
          for (const el of document.querySelectorAll(`[data-testid="${id}"]`)) {
            const r = el.getBoundingClientRect();
            const text = (el.textContent ?? '').trim();
            if (
              r.width > 0 &&
              r.height > 0 &&
              r.left >= 0 &&
              r.top >= 0 &&
              r.right <= innerWidth &&
              r.bottom <= innerHeight &&
              text !== '' &&
              text !== unlike
            )
              return done(performance.now());
          }
          requestAnimationFrame(check);
        };
        check();
      }),
    { id: testId, unlike: unlike ?? null },
  );
}

/** Records the time of the next pointer press in the page's clock. */
async function armPress(page) {
  await page.evaluate(() => {
    window.__benchPress = undefined;
    document.addEventListener(
      'pointerdown',
      (e) => {
        window.__benchPress = e.timeStamp;
      },
      { capture: true, once: true },
    );
  });
}
const pressTime = (page) => page.evaluate(() => window.__benchPress);

async function typeAt(page, testId, text) {
  await tapAt(page, testId);
  await page.keyboard.type(text);
}

async function signInByHand(page, mobile) {
  await typeAt(page, 'login.account', mobile);
  await typeAt(page, 'login.password', 'a123456');
  // A person takes at least this long to go from the last key to the button.
  await page.waitForTimeout(500);
  await armPress(page);
  const shown = watchFor(page, 'home.escore', '0.00');
  await tapAt(page, 'login.submit');
  const t1 = await shown;
  return t1 - (await pressTime(page));
}

/** Closes the newest-notice alert Home shows after a sign-in, as a person would. */
async function dismissNotice(page) {
  const button = page.getByTestId('alert.button.0');
  try {
    await button.waitFor({ state: 'visible', timeout: 3_000 });
  } catch {
    return;
  }
  await tapAt(page, 'alert.button.0');
  await button.waitFor({ state: 'hidden' });
}

// ---- measurements ---------------------------------------------------------------------------

/**
 * A text of React Navigation's core, found in any script that carries it: the sign-in screen is
 * drawn without that code, which comes after the first page.
 */
const NAVIGATION_MARK = 'Is your component inside NavigationContainer?';

/**
 * Scripts loaded before the first text shows, with their sizes, that moment, and whether they
 * carry React Navigation.
 */
async function firstPage(browser, url, webDir) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const scripts = new Set();
  let open = true;
  page.on('request', (r) => {
    if (open && r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim());
  open = false;
  const shownAt = await page.evaluate(() => performance.now());
  await context.close();
  let raw = 0;
  let gzip = 0;
  let navigation = false;
  for (const path of scripts) {
    const bytes = readFileSync(join(webDir, path));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    navigation ||= bytes.includes(NAVIGATION_MARK);
  }
  const names = [...scripts].map((p) =>
    p
      .split('/')
      .pop()
      .replace(/-[0-9a-f]{32}\.js$/, ''),
  );
  return { files: scripts.size, names, raw, gzip, shownAt, navigation };
}

async function coldStart(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 1_600_000 / 8,
  });
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  await page.waitForFunction(
    () => (document.getElementById('root')?.innerText ?? '').trim(),
    null,
    {
      timeout: 60_000,
    },
  );
  const t = await page.evaluate(() => performance.now());
  await context.close();
  return t;
}

/** Notes the sign-in's two calls (the login, Home's balances) as the page sends them. */
function signInCalls(page) {
  const bodies = {};
  page.on('request', (r) => {
    const body = r.postData();
    if (!body) return;
    if (r.url().endsWith('/custom/login')) bodies.login = { url: r.url(), body };
    else if (body.includes('"flow_10005"') && !bodies.balance)
      bodies.balance = { url: r.url(), body };
  });
  return bodies;
}

/** The same two calls, one after the other, as bare fetches from the page: their round trips. */
function rawRoundTrips(page, bodies) {
  return page.evaluate(async ({ login, balance }) => {
    const post = async ({ url, body }) => {
      const t0 = performance.now();
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json;charset=UTF-8' },
        body,
      });
      await res.json();
      return performance.now() - t0;
    };
    return (await post(login)) + (await post(balance));
  }, bodies);
}

/** One fresh page: sign in by hand, then open About from Mine twice; raw calls for reference. */
async function signInAndOpen(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const bodies = signInCalls(page);
  await page.goto(url);
  const signIn = await signInByHand(page, '13800000002');
  // Where the time went: press → login sent, its answer → the balance call sent, its answer → drawn.
  const steps = await page.evaluate(() => {
    const calls = performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'fetch' && /\/(custom\/login|main\/ajax)$/.test(e.name));
    const press = window.__benchPress;
    const login = calls.find((e) => e.name.endsWith('/custom/login'));
    const balance = calls.find(
      (e) => e.name.endsWith('/main/ajax') && e.startTime > login.startTime,
    );
    return {
      toLogin: login.startTime - press,
      login: login.responseEnd - login.startTime,
      toBalance: balance.startTime - login.responseEnd,
      balance: balance.responseEnd - balance.startTime,
    };
  });
  await dismissNotice(page);

  const raw = await rawRoundTrips(page, bodies);

  await tapAt(page, 'tab.mine');
  await page.getByTestId('mine.about').waitFor({ state: 'visible' });
  await page.waitForTimeout(500); // a person takes at least this long to find the row
  const openAbout = async () => {
    await armPress(page);
    const shown = watchFor(page, 'about.version');
    await tapAt(page, 'mine.about');
    return (await shown) - (await pressTime(page));
  };
  const first = await openAbout();
  await tapAt(page, 'header.back');
  await page.getByTestId('about').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  const warm = await openAbout();
  await context.close();
  return { signIn, raw, first, warm, steps };
}

/**
 * Sign-in as `signInAndOpen` measures it, with `latency` ms added to every call (the page and the
 * screens' code are loaded at full speed first), against the same two calls made with fetch under
 * the same latency.
 */
async function signInAtLatency(browser, url, latency) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const bodies = signInCalls(page);
  await page.goto(url);
  await page.getByTestId('login.account').waitFor({ state: 'visible' });
  // The screens' code has come by the time a person has typed a number and a password.
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const signIn = await signInByHand(page, '13800000002');
  await dismissNotice(page);
  const raw = await rawRoundTrips(page, bodies);
  await context.close();
  return { signIn, raw };
}

/** Seeds `rows` ledger entries on `mobile` through the back office's credit operation. */
async function seedLedger(url, mobile, rows) {
  let next = 0;
  const worker = async () => {
    while (next < rows) {
      const i = next++;
      const res = await fetch(`${url}/backoffice/credit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account: mobile, kind: String((i % 3) + 1), amount: 1 + (i % 7) }),
      });
      if (!res.ok) throw new Error(`credit: ${res.status} ${await res.text()}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

/** Scrolls the ledger with the wheel, page after page; figures at the pages of `marks`. */
async function longList(browser, url, mobile, pageCount, marks) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => {
    // Stamp every list request with the moment it goes out and the page it asks for.
    window.__benchPages = [];
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      try {
        const member = JSON.parse(init?.body ?? '').tovam?.flow_10069;
        // The service counts rows, not pages, in page_index.
        if (member && Number(member.type) === 0) {
          const record = { index: member.page_index / 20, at: performance.now() };
          window.__benchPages.push(record);
          return send(input, init).then((response) => {
            record.answered = performance.now();
            return response;
          });
        }
      } catch {
        // not a list request
      }
      return send(input, init);
    };
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await signInByHand(page, mobile);
  await dismissNotice(page);
  await page.evaluate(() => {
    // The first moment a row of each page is in the DOM, seen at the next frame.
    window.__benchDrawn = {};
    const rowOf = /^ledger\.page0\.row(\d+)\./;
    const seen = () => {
      const now = performance.now();
      for (const el of document.querySelectorAll('[data-testid^="ledger.page0.row"]')) {
        const m = rowOf.exec(el.getAttribute('data-testid'));
        if (!m) continue;
        const p = Math.floor(Number(m[1]) / 20);
        if (window.__benchDrawn[p] === undefined) window.__benchDrawn[p] = now;
      }
    };
    new MutationObserver(() => requestAnimationFrame(seen)).observe(document.body, {
      childList: true,
      subtree: true,
    });
  });
  await tapAt(page, 'home.balance');
  await page.getByTestId('ledger.page0.row0.in').first().waitFor({ state: 'visible' });

  const times = [];
  const at = {};
  const timeOf = async (p) => {
    await page.waitForFunction(
      (k) => window.__benchDrawn[k] !== undefined && window.__benchPages.some((r) => r.index === k),
      p,
      { timeout: 30_000 },
    );
    return page.evaluate((k) => {
      const { at: sent, answered } = window.__benchPages.filter((r) => r.index === k).at(-1);
      const drawn = window.__benchDrawn[k];
      return { total: drawn - sent, app: drawn - (answered ?? sent) };
    }, p);
  };
  const figures = async (n) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const rows = await page.evaluate(
      () =>
        [...document.querySelectorAll('[data-testid^="ledger.page0.row"]')].filter((el) =>
          /^ledger\.page0\.row\d+\.(in|out)$/.test(el.getAttribute('data-testid')),
        ).length,
    );
    const window5 = times.slice(Math.max(0, n - 5), n);
    at[n] = { time: median(window5.map((t) => t.total)), heap: usedSize, rows };
  };
  const apiPage = (n) => n - 1; // the service counts pages from 0
  times.push(await timeOf(apiPage(1)));
  if (marks.includes(1)) await figures(1);
  const list = await drawnPoint(page, 'ledger.page0.rows');
  await page.mouse.move(list.x, list.y);
  for (let n = 2; n <= pageCount; n++) {
    // Turn the wheel until the list asks for the next page.
    const deadline = Date.now() + 30_000;
    while (
      !(await page.evaluate((k) => window.__benchPages.some((r) => r.index === k), apiPage(n)))
    ) {
      if (Date.now() > deadline) throw new Error(`page ${n} was never asked for`);
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(40);
    }
    times.push(await timeOf(apiPage(n)));
    if (marks.includes(n)) await figures(n);
  }
  await context.close();
  // Growth: a line fitted through the appended pages' times (page 1 also mounts the screen),
  // read at the last page against page 1. The fit is Theil–Sen (the median of the slopes between
  // every two pages, and the median intercept), so a few pages slowed by a collection or by other
  // work on the machine do not tilt the line the way they tilt a least-squares fit.
  const xs = times.map((_, i) => i + 1).slice(1);
  const ys = times.slice(1).map((t) => t.total);
  const slopes = [];
  for (let i = 0; i < xs.length; i++)
    for (let j = i + 1; j < xs.length; j++) slopes.push((ys[j] - ys[i]) / (xs[j] - xs[i]));
  const slope = slopes.length ? median(slopes) : 0;
  const intercept = median(ys.map((y, i) => y - slope * xs[i]));
  const fit = (x) => intercept + slope * x;
  return { at, times, slope, fitted: { first: fit(1), last: fit(pageCount) } };
}

// ---- Android bundle ---------------------------------------------------------------------------

function findFile(dir, suffix) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      const found = findFile(p, suffix);
      if (found) return found;
    } else if (name.endsWith(suffix)) return p;
  }
  return undefined;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Bytes of generated code per source, read from a source map's segments. */
function bytesBySource(map, total) {
  const bySource = new Map();
  let source = 0;
  let prev;
  const credit = (end) => {
    if (prev) bySource.set(prev.source, (bySource.get(prev.source) ?? 0) + end - prev.col);
  };
  map.mappings.split(';').forEach((line, lineNo) => {
    let col = 0;
    if (lineNo > 0) {
      credit(prev?.col ?? 0);
      prev = undefined;
    }
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0];
      if (fields.length > 1) source += fields[1];
      credit(col);
      prev = fields.length > 1 ? { source, col } : undefined;
    }
  });
  // What follows the last function (string and other tables) belongs to no source.
  credit(Math.min(total, (prev?.col ?? 0) + 1));
  return bySource;
}

function packageOf(path) {
  const m = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  return m ? m[1] : '(the app)';
}

/** The Hermes bytecode of one platform's bundle in an export. */
const bytecodeOf = (dir, platform) => {
  const file = findFile(join(dir, '_expo', 'static', 'js', platform), '.hbc');
  if (!file) throw new Error(`no ${platform} bytecode under ${dir}`);
  return file;
};

function phoneFigures(platform) {
  const hbc = bytecodeOf(dirs.phone, platform);
  const blank = bytecodeOf(dirs.blankPhone, platform);
  if (!existsSync(`${blank}.map`)) throw new Error(`${blank} has no source map: not like for like`);
  const size = statSync(hbc).size;
  const map = JSON.parse(readFileSync(`${hbc}.map`, 'utf8'));
  const byPackage = new Map();
  for (const [source, bytes] of bytesBySource(map, size)) {
    const name = packageOf(map.sources[source] ?? '');
    byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
  }
  const mapped = [...byPackage.values()].reduce((a, b) => a + b, 0);
  byPackage.set('(tables, not mapped)', size - mapped);
  const heaviest = [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 10);
  return { size, blank: statSync(blank).size, heaviest };
}

// ---- the run --------------------------------------------------------------------------------

const rows = [];
function row(figure, ours, reference, ratio, goal, met, gated) {
  rows.push({ figure, ours, reference, ratio, goal, met, gated });
}

/** The plain sign-in page signed in by hand on a fresh page: "登录" → its balances shown. */
async function plainSignIn(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  const signIn = await signInByHand(page, '13800000002');
  await context.close();
  return signIn;
}

/**
 * Lighthouse's mobile figures of the sign-in page (against the plain page), of Home with a stored
 * session and of the blank app, and the longest task the app runs by itself after its first
 * paint; each figure with its reference and ratio.
 */
async function phoneLikeFigures(browser, { appUrl, blankUrl, plainUrl }) {
  // Home's session: signed in by hand once, as a member whose page nothing else signs in to
  // before this (a sign-in elsewhere would end the session).
  const session = await storedAfter(browser, `${appUrl}/`, async (page) => {
    await signInByHand(page, '13800000001');
    await dismissNotice(page);
  });
  const lhRounds = Math.max(1, Number(opts.rounds) || 3);
  if (!skip.has('lighthouse')) {
    const started = Date.now();
    const runs = await lighthouseRounds({
      executablePath: findChromium(),
      args: chromiumArgs,
      rounds: lhRounds,
      targets: [
        { name: 'signin', url: `${appUrl}/` },
        { name: 'plain', url: `${plainUrl}/` },
        { name: 'home', url: `${appUrl}/`, storage: session },
        { name: 'blank', url: `${blankUrl}/` },
      ],
      log: (line) => console.error(line),
    });
    const goals = {
      score: { text: '≥ 95', met: (v) => v >= 95 },
      tbt: { text: '≤ 200 ms', met: (v) => v <= 200 },
      lcp: { text: '≤ 1.5 s', met: (v) => v <= 1500, only: 'sign-in page' },
    };
    const show = (f, v) => (f.unit === 'ms' ? ms(v) : String(Math.round(v)));
    for (const f of LIGHTHOUSE_FIGURES) {
      const of = (name) => median(runs[name].map((r) => r[f.key]));
      const spread = (name) => {
        const xs = runs[name].map((r) => r[f.key]);
        return Math.max(...xs) - Math.min(...xs);
      };
      for (const [page, name, refName, refLabel] of [
        ['sign-in page', 'signin', 'plain', 'plain page'],
        ['Home', 'home', 'blank', 'blank app'],
      ]) {
        const v = of(name);
        const r = of(refName);
        const goal = goals[f.key]?.only && goals[f.key].only !== page ? undefined : goals[f.key];
        row(
          `Lighthouse mobile ${f.name}, ${page}`,
          `${show(f, v)} (±${show(f, spread(name) / 2)})`,
          `${show(f, r)} ${refLabel}`,
          r ? `${(v / r).toFixed(2)}×` : '–',
          goal?.text ?? '–',
          goal ? goal.met(v) : true,
          false,
        );
      }
    }
    const blankRuns = runs.blank;
    extra.push(
      `Lighthouse, blank app: Performance ${median(blankRuns.map((r) => r.score))}, TBT ${ms(median(blankRuns.map((r) => r.tbt)))}, LCP ${ms(median(blankRuns.map((r) => r.lcp)))}; plain page against the blank app is the floor of a framework-less page`,
    );
    for (const [label, name] of [
      ['sign-in page', 'signin'],
      ['Home', 'home'],
    ])
      extra.push(
        `Lighthouse audits failing on the ${label}: ${failingAudits(runs[name]).join(', ') || 'none'}`,
      );
    extra.push(
      `Lighthouse: ${lhRounds} interleaved rounds of 4 pages in ${((Date.now() - started) / 1000).toFixed(0)} s; ± is half the spread between runs`,
    );
  }
  if (!skip.has('idle')) {
    for (const [page, storage] of [
      ['sign-in page', undefined],
      ['Home', session],
    ]) {
      const tasks = [];
      for (let i = 0; i < 3; i++)
        tasks.push(await longestIdleTask(browser, `${appUrl}/`, { storage }));
      const longest = median(tasks.map((t) => t.longest));
      extra.push(
        `longest task after the app's own first text, nobody touching, ${page} (4× slower processor): ${ms(median(tasks.map((t) => t.afterText)))}`,
      );
      row(
        `longest task after the first paint, nobody touching, ${page} (4× slower processor)`,
        ms(longest),
        '–',
        '–',
        '≤ 50 ms',
        longest <= 50,
        false,
      );
    }
  }
}

const app = await startSandbox(dirs.app);
const blank = await startSandbox(dirs.blank);
const plain = await startSandbox(plainSignInDir(repo, out));
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const extra = [];
try {
  if (!skip.has('size')) {
    const ours = [];
    const ref = [];
    for (let i = 0; i < 3; i++) {
      ours.push(await firstPage(browser, `${app.url}/`, dirs.app));
      ref.push(await firstPage(browser, `${blank.url}/`, dirs.blank));
    }
    const o = ours.at(-1);
    const r = ref.at(-1);
    row(
      "first page's JavaScript, gzip",
      `${kb(o.gzip)} (${o.files} files, ${kb(o.raw)} raw)`,
      `${kb(r.gzip)} blank app`,
      `${(o.gzip / r.gzip).toFixed(2)}×`,
      '≤ 200 KB',
      o.gzip <= 200 * 1024,
      true,
    );
    row(
      "React Navigation's code in the first page",
      o.navigation ? 'yes' : 'no',
      '–',
      '–',
      'no',
      !o.navigation,
      true,
    );
    const shown = median(ours.map((x) => x.shownAt));
    const blankShown = median(ref.map((x) => x.shownAt));
    row(
      "a fresh page's first text, loopback",
      ms(shown),
      `${ms(blankShown)} blank app`,
      `${(shown / blankShown).toFixed(2)}×`,
      '≤ 1.5×',
      shown <= 1.5 * blankShown,
      false,
    );
    extra.push(`first page's scripts: ${o.names.join(', ')}`);
  }

  if (!skip.has('lighthouse') || !skip.has('idle'))
    await phoneLikeFigures(browser, { appUrl: app.url, blankUrl: blank.url, plainUrl: plain.url });

  if (!skip.has('open') || !skip.has('signin')) {
    const results = [];
    const plainIns = [];
    for (let i = 0; i < runs; i++) {
      results.push(await signInAndOpen(browser, `${app.url}/`));
      plainIns.push(await plainSignIn(browser, `${plain.url}/`));
    }
    const plainIn = median(plainIns);
    const signIn = median(results.map((r) => r.signIn));
    const raw = median(results.map((r) => r.raw));
    const first = median(results.map((r) => r.first));
    const warm = median(results.map((r) => r.warm));
    if (!skip.has('open'))
      row(
        "tap → a stacked screen's content, first open",
        ms(first),
        `${ms(warm)} warm`,
        `${(first / warm).toFixed(1)}× warm`,
        '≤ 60 ms',
        first <= 60,
        false,
      );
    const step = (k) => ms(median(results.map((r) => r.steps[k])));
    extra.push(
      `sign-in: press → login sent ${step('toLogin')}, login ${step('login')}, answer → balance call sent ${step('toBalance')}, balance ${step('balance')}, then drawn`,
    );
    if (!skip.has('signin')) {
      row(
        '"登录" pressed → Home balances shown',
        ms(signIn),
        `${ms(plainIn)} plain page`,
        `${(signIn / plainIn).toFixed(2)}×`,
        '≤ 1.15×',
        signIn / plainIn <= 1.15,
        false,
      );
      extra.push(
        `sign-in against the two calls' own round trips: ${ms(signIn)} / ${ms(raw)} (${(signIn / raw).toFixed(2)}×); the plain page ${(plainIn / raw).toFixed(2)}×`,
      );
      // The same at a phone network's pace, for scale: there the client's own share is small.
      const slow = [];
      for (let i = 0; i < 3; i++) slow.push(await signInAtLatency(browser, `${app.url}/`, 150));
      const slowIn = median(slow.map((r) => r.signIn));
      const slowRaw = median(slow.map((r) => r.raw));
      extra.push(
        `sign-in with 150 ms added to every call: ${ms(slowIn)} against ${ms(slowRaw)} of round trips (${(slowIn / slowRaw).toFixed(2)}×)`,
      );
    }
  }

  if (!skip.has('list')) {
    const mobile = '13800000001';
    await seedLedger(app.url, mobile, pages * 20 + 40);
    const marks = [1, 10, 50, 100, 250].filter((n) => n <= pages);
    if (!marks.includes(pages)) marks.push(pages);
    // Three scrolls from the top, each in a fresh page: the machine's other work slows one scroll's
    // later pages now and then, so the growth is the middle one of three, and its figures are shown.
    const scrolls = [];
    for (let i = 0; i < 3; i++) {
      const one = await longList(browser, `${app.url}/`, mobile, pages, marks);
      scrolls.push({ ...one, growth: one.fitted.last / one.fitted.first });
    }
    scrolls.sort((a, b) => a.growth - b.growth);
    const r = scrolls[1];
    const first = r.at[1];
    const last = r.at[pages];
    const growth = r.growth;
    const heapGrowth = last.heap - r.at[marks[1]].heap;
    // Bounded: the rows in the page stay near what fills a few windows, and the heap holds the
    // data (a few hundred bytes a row), not a growing tree of views.
    const rowsBounded = last.rows <= Math.max(200, 2 * r.at[marks[1]].rows);
    const heapBounded = heapGrowth <= pages * 20 * 2048;
    row(
      `appending page ${pages} of a 20-row list vs page 1`,
      `${ms(last.time)}, ${mb(last.heap)} heap, ${last.rows} rows in the DOM`,
      `${ms(first.time)}, ${mb(first.heap)}, ${first.rows} rows`,
      `${growth.toFixed(2)}× (fitted)`,
      '≤ 1.3×; heap, DOM rows bounded',
      growth <= 1.3 && rowsBounded && heapBounded,
      true,
    );
    extra.push(
      `long list by page: ${marks.map((n) => `${n}: ${ms(r.at[n].time)} ${mb(r.at[n].heap)} ${r.at[n].rows} rows`).join(' · ')}`,
    );
    extra.push(
      `long list: ${(r.slope * 1000).toFixed(1)} µs more per page appended (fitted); rows bounded ${rowsBounded}, heap bounded ${heapBounded}; the three scrolls grew ${scrolls.map((x) => `${x.growth.toFixed(2)}×`).join(', ')}`,
    );
  }

  if (!skip.has('cold')) {
    const ours = [];
    const ref = [];
    for (let i = 0; i < Math.min(runs, 3); i++) {
      ours.push(await coldStart(browser, `${app.url}/`));
      ref.push(await coldStart(browser, `${blank.url}/`));
    }
    const o = median(ours);
    const r = median(ref);
    row(
      'cold start at 1.6 Mbit/s, 150 ms latency',
      `${(o / 1000).toFixed(2)} s`,
      `${(r / 1000).toFixed(2)} s blank app`,
      `${(o / r).toFixed(2)}×`,
      '≤ 1.2 s',
      o <= 1200,
      false,
    );
  }
} catch (error) {
  // Said before the sandboxes stop, so that a figure that failed is never hidden by the stopping.
  console.error(error);
  process.exitCode = 1;
} finally {
  await browser.close();
  await app.stop();
  await blank.stop();
  await plain.stop();
}

if (!skip.has('phone')) {
  for (const platform of PHONES) {
    const a = phoneFigures(platform);
    const name = platform === 'ios' ? 'iOS' : 'Android';
    row(
      `${name} bundle, Hermes bytecode`,
      kb(a.size),
      `${kb(a.blank)} blank app`,
      `${(a.size / a.blank).toFixed(2)}×`,
      '–',
      true,
      false,
    );
    extra.push(
      `${name} bundle's heaviest packages: ${a.heaviest.map(([n, bytes]) => `${n} ${kb(bytes)}`).join(', ')}`,
    );
  }
}

// ---- the table --------------------------------------------------------------------------------

const head = ['figure', 'ours', 'reference', 'ratio', 'goal', 'met'];
const cells = rows.map((r) => [
  r.figure,
  r.ours,
  r.reference,
  r.ratio,
  r.goal,
  r.met ? 'yes' : r.gated ? 'NO (gated)' : 'NO',
]);
const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
const line = (c) => `| ${c.map((x, i) => x.padEnd(widths[i])).join(' | ')} |`;
console.log(line(head));
console.log(line(widths.map((w) => '-'.repeat(w))));
for (const c of cells) console.log(line(c));
for (const e of extra) console.log(`- ${e}`);

const missed = rows.filter((r) => !r.met && (!opts.gate || r.gated));
if (missed.length) {
  console.log(`\nmissed: ${missed.map((r) => r.figure).join('; ')}`);
  process.exitCode = 1;
}
