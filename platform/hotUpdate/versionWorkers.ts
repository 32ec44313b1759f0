/**
 * The web build's service worker, one per version: `sw.js?v=<version>` keeps that version's page
 * and files for offline starts. The server always answers with the worker of the build it holds,
 * and a worker asked for another version refuses to install, so a version is kept only when the
 * hot-update client asked for it. A new worker waits until the client lets it take over.
 */
export interface VersionWorkers {
  /**
   * At start: makes the running version's worker the one that is kept. A worker of another
   * version left waiting (a version the publisher has since withdrawn) is replaced by it.
   */
  keepRunning(version: string): Promise<void>;
  /** Downloads `version` into a worker of its own, which waits beside the running one. */
  install(version: string): Promise<void>;
  /** Lets the waiting worker of `version`, if there is one, take over the app's pages. */
  activate(version: string): Promise<void>;
}

const SCRIPT = '/sw.js';
/** Installing fetches every file of a version; taking over only swaps the worker. */
const INSTALL_TIMEOUT_MS = 120_000;
const ACTIVATE_TIMEOUT_MS = 10_000;

export function workerScriptUrl(version: string): string {
  return `${SCRIPT}?v=${encodeURIComponent(version)}`;
}

/** The version a worker keeps, read from the address it was registered with. */
export function versionOfWorker(worker: { scriptURL: string } | null | undefined): string | null {
  if (!worker) return null;
  try {
    return new URL(worker.scriptURL).searchParams.get('v');
  } catch {
    return null;
  }
}

/** Resolves once the worker reaches one of `states`; rejects if it is discarded or time runs out. */
function until(worker: ServiceWorker, states: ServiceWorkerState[], ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`worker still ${worker.state}`)), ms);
    const finish = (error?: Error) => {
      clearTimeout(timer);
      worker.removeEventListener('statechange', check);
      if (error) reject(error);
      else resolve();
    };
    const check = () => {
      if (states.includes(worker.state)) finish();
      else if (worker.state === 'redundant') finish(new Error('worker refused'));
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

function workerOf(registration: ServiceWorkerRegistration, version: string) {
  return [registration.installing, registration.waiting, registration.active].find(
    (w): w is ServiceWorker => w !== null && versionOfWorker(w) === version,
  );
}

async function register(container: ServiceWorkerContainer, version: string) {
  const registration = await container.register(workerScriptUrl(version), {
    scope: '/',
    updateViaCache: 'none',
  });
  const worker = workerOf(registration, version);
  if (!worker) throw new Error(`no worker for ${version}`);
  await until(worker, ['installed', 'activating', 'activated'], INSTALL_TIMEOUT_MS);
}

/** The browser's workers, or none where the browser has no service workers (or in development). */
export function browserVersionWorkers(): VersionWorkers | undefined {
  if (process.env.NODE_ENV !== 'production') return undefined;
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return undefined;
  const container = navigator.serviceWorker;
  return {
    keepRunning: (version) => register(container, version),
    install: (version) => register(container, version),
    async activate(version) {
      const registration = await container.getRegistration('/');
      const waiting = registration?.waiting;
      if (!waiting || versionOfWorker(waiting) !== version) return;
      waiting.postMessage({ type: 'SKIP_WAITING' });
      await until(waiting, ['activated'], ACTIVATE_TIMEOUT_MS);
    },
  };
}
