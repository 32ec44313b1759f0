// The bench's figures as a mid-range phone would see them: Lighthouse's mobile audit (its simulated
// 4× slower processor and slow 4G) of the app's first pages against references, the longest task
// the page runs by itself after its first paint, and the plain sign-in page those are weighed
// against.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { launch } from 'puppeteer-core';

/** The figures each Lighthouse run gives, by the names the table prints. */
export const LIGHTHOUSE_FIGURES = [
  { key: 'score', name: 'Performance', unit: '' },
  { key: 'tbt', name: 'Total Blocking Time', unit: 'ms' },
  { key: 'lcp', name: 'Largest Contentful Paint', unit: 'ms' },
  { key: 'fcp', name: 'First Contentful Paint', unit: 'ms' },
  { key: 'tti', name: 'time to interactive', unit: 'ms' },
];

/**
 * The plain sign-in page, ready to serve: the fixture's page and script with the app's logo, so
 * that both pages draw the same picture.
 */
export function plainSignInDir(repo, out) {
  const dir = join(out, 'plain-web');
  mkdirSync(dir, { recursive: true });
  const fixture = join(repo, 'scripts', 'bench-fixture', 'plain');
  for (const name of ['index.html', 'signin.js'])
    copyFileSync(join(fixture, name), join(dir, name));
  copyFileSync(join(repo, 'app', 'Images', 'account_logo.png'), join(dir, 'logo.png'));
  return dir;
}

/** Sets `entries` in the page's local storage before any of its own script runs. */
function storageScript({ origin, entries }) {
  if (location.origin !== origin) return;
  for (const [key, value] of entries) localStorage.setItem(key, value);
}

/** The local storage of a page of `url` once `act` has run in it (a sign-in, say). */
export async function storedAfter(browser, url, act) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await act(page);
    return await page.evaluate(() => Object.entries(localStorage));
  } finally {
    await context.close();
  }
}

/**
 * One Lighthouse mobile run of `url` in a browser of its own (a fresh profile: no cache, no service
 * worker). With `storage`, the page finds those entries in its local storage, as after a sign-in.
 */
async function lighthouseOnce(executablePath, args, url, storage) {
  const browser = await launch({ executablePath, headless: true, args });
  try {
    const page = await browser.newPage();
    if (storage)
      await page.evaluateOnNewDocument(storageScript, {
        origin: new URL(url).origin,
        entries: storage,
      });
    const result = await lighthouse(
      url,
      { logLevel: 'error', output: 'json', onlyCategories: ['performance'] },
      undefined,
      page,
    );
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
    const failing = lhr.categories.performance.auditRefs
      .map((ref) => lhr.audits[ref.id])
      .filter(
        (a) =>
          a &&
          a.score !== null &&
          a.score < 0.9 &&
          !['informative', 'notApplicable', 'manual'].includes(a.scoreDisplayMode),
      )
      .map((a) => a.id);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      tbt: value('total-blocking-time'),
      lcp: value('largest-contentful-paint'),
      fcp: value('first-contentful-paint'),
      tti: value('interactive'),
      failing,
    };
  } finally {
    await browser.close();
  }
}

/**
 * `rounds` Lighthouse runs of every target, interleaved (one of each per round), so that a busy
 * moment of the machine weighs on all of them alike. Resolves to each target's runs.
 */
export async function lighthouseRounds({ executablePath, args, targets, rounds, log }) {
  // Chromium refuses to start as root with its sandbox on.
  const launchArgs = [
    '--headless=new',
    ...args,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const runs = Object.fromEntries(targets.map((t) => [t.name, []]));
  for (let round = 0; round < rounds; round++) {
    for (const t of targets) {
      runs[t.name].push(await lighthouseOnce(executablePath, launchArgs, t.url, t.storage));
    }
    log?.(`lighthouse round ${round + 1} of ${rounds}`);
  }
  return runs;
}

/** The audits failing in at least half of the runs. */
export function failingAudits(runs) {
  const counts = new Map();
  for (const r of runs) for (const id of r.failing) counts.set(id, (counts.get(id) ?? 0) + 1);
  return [...counts].filter(([, n]) => n * 2 >= runs.length).map(([id]) => id);
}

/**
 * The longest main-thread task after the first paint while nobody touches the page, with the
 * processor slowed `slowdown` times: every task from the first contentful paint until `quietMs`
 * later. With `storage`, the page starts with those local storage entries.
 */
export async function longestIdleTask(browser, url, { storage, slowdown = 4, quietMs = 6000 }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (storage)
      await context.addInitScript(storageScript, { origin: new URL(url).origin, entries: storage });
    await context.addInitScript(() => {
      window.__benchTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          window.__benchTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      // The app's own first text: the page may draw a frame of its own before any script.
      const seen = () => {
        if ((document.getElementById('root')?.innerText ?? '').trim())
          window.__benchText = performance.now();
        else requestAnimationFrame(seen);
      };
      requestAnimationFrame(seen);
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
    );
    await page.waitForTimeout(quietMs);
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const longestAfter = (from) =>
        Math.max(
          0,
          ...window.__benchTasks
            .filter((t) => t.start + t.duration > from)
            .map((t) => t.start + t.duration - Math.max(t.start, from)),
        );
      return {
        longest: longestAfter(fcp),
        afterText: longestAfter(window.__benchText ?? fcp),
        count: window.__benchTasks.filter((t) => t.start + t.duration > fcp).length,
      };
    });
  } finally {
    await context.close();
  }
}
