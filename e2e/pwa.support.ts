import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The folder the browser tests' own web build was written to. */
export const builtWebDir = process.env.E2E_WEB_DIR ?? 'dist';

/** Waits until a service worker keeps the app, and tells which version it keeps. */
export async function offlineReady(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated')
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    return new URL(worker.scriptURL).searchParams.get('v');
  });
}

/** The version whose worker serves this page, or null when the page came from the network. */
export async function controllingVersion(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const c = navigator.serviceWorker.controller;
    return c ? new URL(c.scriptURL).searchParams.get('v') : null;
  });
}

/** The versions whose files the browser keeps for offline starts. */
export async function keptVersions(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await caches.keys())
      .map((name) => /^tovam-(.+?)-precache-/.exec(name)?.[1])
      .filter((v): v is string => Boolean(v))
      .sort(),
  );
}

/** The app's scripts a page runs, in order: each build names them by their content. */
export async function runningScript(page: Page): Promise<string> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement>('script[src]')]
      .map((s) => new URL(s.src).pathname)
      .filter((p) => /\/index-[0-9a-f]+\.js$/.test(p))
      .join(' '),
  );
}

/** The app's scripts a build's page names, in order. */
export function scriptOfBuild(dir: string): string {
  const found = [
    ...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(
      /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/g,
    ),
  ].map((m) => m[1]!);
  if (found.length === 0) throw new Error(`${dir} has no app script`);
  return found.join(' ');
}

/** A web build of another version, made by the same build step as every other. */
export function buildVersion(dir: string, version: string): void {
  const r = spawnSync(process.execPath, ['scripts/web-build.mjs', '--output-dir', dir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_BUNDLE_VERSION: version },
  });
  if (r.status !== 0) throw new Error(`the web build of ${version} failed`);
}

/** What a deploy does: the served folder holds the given build and nothing else. */
export function deploy(build: string, served: string): void {
  mkdirSync(served, { recursive: true });
  for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true });
  cpSync(build, served, { recursive: true });
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * A sandbox of its own for journeys that publish versions: the hot-update manifest and the served
 * build are the whole sandbox's, and every other journey would see them.
 */
export async function startOwnSandbox(
  webDir: string,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    ['sandbox/main.ts', '--port', String(port), '--db', ':memory:', '--web', webDir, '--quiet'],
    { stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    const up = await fetch(`${url}/hotupdate/web.json`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill();
      throw new Error('the own sandbox did not start');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Publishes a version in the hot-update manifest, as the back office does. */
export async function publish(
  request: APIRequestContext,
  base: string,
  manifest: { version: string; metaInfo?: string; url?: string },
): Promise<void> {
  const res = await request.post(`${base}/backoffice/manifest`, { data: manifest });
  expect(res.ok(), await res.text()).toBe(true);
}
