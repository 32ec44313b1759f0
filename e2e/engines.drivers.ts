import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname } from 'node:path';
import type { Page } from '@playwright/test';

// The browsers besides Chromium that members open the web app in, each driven through its own
// standard remote protocol: WebKitGTK's MiniBrowser through WebKitWebDriver (classic WebDriver,
// under a virtual X display) and Firefox ESR through WebDriver BiDi (puppeteer-core, which only
// talks to the browser it is given and never fetches one). Both come from the system's packages.

export const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
export const XVFB = '/usr/bin/Xvfb';
export const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

export type EngineName = 'webkit' | 'firefox' | 'chromium';

/** What a person's hands and eyes need from a browser: the page, a pointer, a wheel, keys. */
export interface Engine {
  readonly name: EngineName;
  goto(url: string): Promise<void>;
  url(): Promise<string>;
  /** Runs `fn` in the page with a JSON argument and returns its JSON result; reads, never acts. */
  evaluate<A, R>(fn: (arg: A) => R, arg: A): Promise<R>;
  /** A press and release of the primary button at a point of the window. */
  click(x: number, y: number): Promise<void>;
  /** The mouse wheel turned by `deltaY` pixels with the pointer at a point of the window. */
  wheel(x: number, y: number, deltaY: number): Promise<void>;
  /** Types plain characters on the keyboard into whatever has the focus. */
  type(text: string): Promise<void>;
  /** Ctrl+A, as a person selects a field's text before typing over it. */
  selectAll(): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** Uncaught errors and unhandled rejections of the page so far. */
  pageErrors(): Promise<string[]>;
  close(): Promise<void>;
}

/** Whether the engine's programs are installed on this machine. */
export function engineMissing(name: 'webkit' | 'firefox'): string | null {
  const needed = name === 'webkit' ? [WEBKIT_DRIVER, MINIBROWSER, XVFB] : [FIREFOX];
  for (const file of needed) {
    try {
      accessSync(file, constants.X_OK);
    } catch {
      return file;
    }
  }
  return null;
}

function saveBase64(path: string, data: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.from(data, 'base64'));
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function stop(child: ChildProcess | undefined): void {
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}

// The page keeps its own list of uncaught errors, installed on the first script the driver runs
// in each document (classic WebDriver has no event for them).
const ERROR_TRAP = `
  if (!window.__engineErrors) {
    window.__engineErrors = [];
    window.addEventListener('error', (e) => window.__engineErrors.push(String(e.message || e.error)));
    window.addEventListener('unhandledrejection', (e) =>
      window.__engineErrors.push('unhandled rejection: ' + String(e.reason && (e.reason.stack || e.reason))));
  }
`;

// ---------------------------------------------------------------------------------------------
// WebKit: MiniBrowser under Xvfb, through WebKitWebDriver's classic WebDriver endpoint.

interface WebDriverAnswer {
  value: unknown;
}

class WebKitEngine implements Engine {
  readonly name = 'webkit' as const;
  private readonly seen: string[] = [];
  private wheels = 0;

  constructor(
    private readonly base: string,
    private readonly session: string,
    private readonly children: ChildProcess[],
  ) {}

  static async launch(width: number, height: number): Promise<WebKitEngine> {
    const children: ChildProcess[] = [];
    try {
      const display = await startXvfb(children);
      const port = await freePort();
      const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], {
        env: { ...process.env, DISPLAY: display },
        stdio: 'ignore',
      });
      children.push(driver);
      const base = `http://127.0.0.1:${port}`;
      await waitUntil(
        async () => {
          const res = await fetch(`${base}/status`).catch(() => null);
          return res?.ok ?? false;
        },
        15_000,
        'WebKitWebDriver did not start',
      );
      const created = (await call(base, 'POST', '/session', {
        capabilities: {
          alwaysMatch: {
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
          },
        },
      })) as { sessionId: string };
      const engine = new WebKitEngine(base, created.sessionId, children);
      // The window holds MiniBrowser's tool bar above the page: the page gets the rest. GTK keeps
      // the window at least as wide as the tool bar, so the page may come out a little wider.
      await engine.send('POST', '/window/rect', { x: 0, y: 0, width, height: height + 38 });
      return engine;
    } catch (e) {
      children.reverse().forEach(stop);
      throw e;
    }
  }

  private send(method: string, path: string, body?: object): Promise<unknown> {
    return call(this.base, method, `/session/${this.session}${path}`, body);
  }

  async goto(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
    await this.send('POST', '/execute/sync', { script: ERROR_TRAP, args: [] });
  }

  async url(): Promise<string> {
    return (await this.send('GET', '/url')) as string;
  }

  async evaluate<A, R>(fn: (arg: A) => R, arg: A): Promise<R> {
    const script = `${ERROR_TRAP} return (${fn.toString()})(arguments[0]);`;
    return (await this.send('POST', '/execute/sync', { script, args: [arg] })) as R;
  }

  private actions(source: object): Promise<unknown> {
    return this.send('POST', '/actions', { actions: [source] });
  }

  async click(x: number, y: number): Promise<void> {
    await this.actions({
      type: 'pointer',
      id: 'mouse',
      parameters: { pointerType: 'mouse' },
      actions: [
        { type: 'pointerMove', x: Math.round(x), y: Math.round(y), duration: 0 },
        { type: 'pointerDown', button: 0 },
        { type: 'pause', duration: 40 },
        { type: 'pointerUp', button: 0 },
      ],
    });
  }

  async wheel(x: number, y: number, deltaY: number): Promise<void> {
    await this.actions({
      type: 'pointer',
      id: 'mouse',
      parameters: { pointerType: 'mouse' },
      actions: [{ type: 'pointerMove', x: Math.round(x), y: Math.round(y), duration: 0 }],
    });
    // WebKitWebDriver keeps a wheel source's offsets from one action to the next and scrolls by
    // the difference, so every turn of the wheel gets a source of its own.
    this.wheels += 1;
    await this.actions({
      type: 'wheel',
      id: `wheel${this.wheels}`,
      actions: [
        {
          type: 'scroll',
          x: Math.round(x),
          y: Math.round(y),
          deltaX: 0,
          deltaY: Math.round(deltaY),
          duration: 0,
        },
      ],
    });
  }

  async type(text: string): Promise<void> {
    const keys = [...text].flatMap((c) => [
      { type: 'keyDown', value: c },
      { type: 'keyUp', value: c },
    ]);
    await this.actions({ type: 'key', id: 'keyboard', actions: keys });
  }

  async selectAll(): Promise<void> {
    const control = '\uE009';
    await this.actions({
      type: 'key',
      id: 'keyboard',
      actions: [
        { type: 'keyDown', value: control },
        { type: 'keyDown', value: 'a' },
        { type: 'keyUp', value: 'a' },
        { type: 'keyUp', value: control },
      ],
    });
  }

  async screenshot(path: string): Promise<void> {
    saveBase64(path, (await this.send('GET', '/screenshot')) as string);
  }

  async pageErrors(): Promise<string[]> {
    const now = await this.evaluate(
      () => ((window as unknown as { __engineErrors?: string[] }).__engineErrors ?? []).slice(),
      null,
    );
    for (const e of now) if (!this.seen.includes(e)) this.seen.push(e);
    return [...this.seen];
  }

  async close(): Promise<void> {
    await this.send('DELETE', '').catch(() => undefined);
    this.children.reverse().forEach(stop);
  }
}

async function call(base: string, method: string, path: string, body?: object): Promise<unknown> {
  const res = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = (await res.json()) as WebDriverAnswer;
  if (!res.ok) throw new Error(`WebDriver ${method} ${path}: ${JSON.stringify(answer.value)}`);
  return answer.value;
}

async function waitUntil(
  check: () => Promise<boolean>,
  timeout: number,
  message: string,
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(message);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A virtual X display on a free number, which Xvfb picks and reports itself. */
async function startXvfb(children: ChildProcess[]): Promise<string> {
  const xvfb = spawn(
    XVFB,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  children.push(xvfb);
  const pipe = xvfb.stdio[3] as NodeJS.ReadableStream;
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 15_000);
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(text.trim());
      }
    });
    xvfb.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended with ${code}`));
    });
  });
  return `:${number}`;
}

// ---------------------------------------------------------------------------------------------
// The engines driven through a library's page object: Puppeteer's and Playwright's pages take
// these steps alike.

interface DrivenPage {
  goto(url: string): Promise<unknown>;
  url(): string;
  evaluate(fn: never, arg: never): Promise<unknown>;
  mouse: { click(x: number, y: number, options: { delay: number }): Promise<void> };
  keyboard: { type(text: string): Promise<void> };
}

abstract class PageEngine<P extends DrivenPage> implements Engine {
  abstract readonly name: EngineName;
  protected readonly errors: string[] = [];

  constructor(protected readonly page: P) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async url(): Promise<string> {
    return this.page.url();
  }

  evaluate<A, R>(fn: (arg: A) => R, arg: A): Promise<R> {
    return this.page.evaluate(fn as never, arg as never) as Promise<R>;
  }

  async click(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y, { delay: 40 });
  }

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  async pageErrors(): Promise<string[]> {
    return [...this.errors];
  }

  abstract wheel(x: number, y: number, deltaY: number): Promise<void>;
  abstract selectAll(): Promise<void>;
  abstract screenshot(path: string): Promise<void>;
  abstract close(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Firefox ESR through WebDriver BiDi.

type PuppeteerPage = import('puppeteer-core').Page;
type PuppeteerBrowser = import('puppeteer-core').Browser;

class FirefoxEngine extends PageEngine<PuppeteerPage> {
  readonly name = 'firefox' as const;

  constructor(
    private readonly browser: PuppeteerBrowser,
    page: PuppeteerPage,
  ) {
    super(page);
    page.on('pageerror', (e) => this.errors.push(String((e as Error).stack ?? e)));
  }

  static async launch(width: number, height: number): Promise<FirefoxEngine> {
    const { default: puppeteer } = await import('puppeteer-core');
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: FIREFOX,
      headless: true,
      // a quiet browser on a machine without outside network
      extraPrefsFirefox: {
        'app.update.enabled': false,
        'browser.shell.checkDefaultBrowser': false,
        'network.captive-portal-service.enabled': false,
      },
    });
    try {
      const page = await browser.newPage();
      await page.setViewport({ width, height });
      return new FirefoxEngine(browser, page);
    } catch (e) {
      await browser.close();
      throw e;
    }
  }

  async wheel(x: number, y: number, deltaY: number): Promise<void> {
    await this.page.mouse.move(x, y);
    await this.page.mouse.wheel({ deltaY });
  }

  async selectAll(): Promise<void> {
    await this.page.keyboard.down('Control');
    await this.page.keyboard.press('a');
    await this.page.keyboard.up('Control');
  }

  async screenshot(path: string): Promise<void> {
    mkdirSync(dirname(path), { recursive: true });
    await this.page.screenshot({ path: path as `${string}.png` });
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Chromium through Playwright's own page, for the same steps and measures side by side.

class ChromiumEngine extends PageEngine<Page> {
  readonly name = 'chromium' as const;

  constructor(page: Page) {
    super(page);
    page.on('pageerror', (e) => this.errors.push(String(e.stack ?? e)));
  }

  async wheel(x: number, y: number, deltaY: number): Promise<void> {
    await this.page.mouse.move(x, y);
    await this.page.mouse.wheel(0, deltaY);
  }

  async selectAll(): Promise<void> {
    await this.page.keyboard.press('Control+A');
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path });
  }

  async close(): Promise<void> {
    // the page belongs to the test's own context
  }
}

export function launchEngine(
  name: 'webkit' | 'firefox',
  width: number,
  height: number,
): Promise<Engine> {
  return name === 'webkit'
    ? WebKitEngine.launch(width, height)
    : FirefoxEngine.launch(width, height);
}

export function chromiumEngine(page: Page): Engine {
  return new ChromiumEngine(page);
}
