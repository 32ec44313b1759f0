/**
 * The project's commands as a newcomer meets them: on a Node that is too old, and on a port that is
 * taken. Each runs the command line package.json gives npm.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const scripts: Record<string, string> = JSON.parse(
  readFileSync(join(ROOT, 'package.json'), 'utf8'),
).scripts;

/** The machine's own Node when it is older than the project's, as on a fresh Debian. */
const OLD_NODE = '/usr/bin/node';
/**
 * The existence check comes first because spawnSync of a missing binary returns no stdout string,
 * and trim would then throw while the file loads, failing every test here.
 */
const oldNodeVersion = existsSync(OLD_NODE)
  ? spawnSync(OLD_NODE, ['-p', 'process.versions.node'], { encoding: 'utf8' }).stdout.trim()
  : '';
/**
 * Version 18.19.0 splits to 18 and counts as old. The first test is needed because an absent
 * version would also convert to a number below 24.
 */
const haveOldNode = oldNodeVersion !== '' && Number(oldNodeVersion.split('.')[0]) < 24;

/** Runs an npm script's command line with `node` standing for the given Node binary. */
function runScript(name: string, node: string, args: string[] = [], env: NodeJS.ProcessEnv = {}) {
  const line = scripts[name];
  // This also catches a script name absent from package.json, whose line is undefined. The prefix
  // is required because the next step cuts it off to put another binary in its place.
  if (!line?.startsWith('node ')) throw new Error(`${name} does not start with node: ${line}`);
  return new Promise<{ status: number | null; stdout: string; stderr: string; ms: number }>(
    (resolve) => {
      const started = Date.now();
      // For a line `node a.mjs` and the argument `pending`, the shell runs `"$NODE" a.mjs
      // "pending"`. The second 'sh' fills $0, so args start at $1 and reach "$@" without being
      // split again. NODE is set last, so neither the inherited environment nor `env` can replace
      // the chosen binary.
      const child = spawn(
        'sh',
        ['-c', `"$NODE" ${line.slice('node '.length)} "$@"`, 'sh', ...args],
        { cwd: ROOT, env: { ...process.env, ...env, NODE: node } },
      );
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (c) => (stdout += c));
      child.stderr.on('data', (c) => (stderr += c));
      // The status is null when a signal ended the child. The time includes starting the shell and
      // Node.
      child.on('exit', (status) => resolve({ status, stdout, stderr, ms: Date.now() - started }));
    },
  );
}

describe('on a Node older than 24', () => {
  // Without an old Node on the machine the cases are reported as skipped instead of failing.
  (haveOldNode ? it.each : it.skip.each)([
    ['start'],
    ['sandbox'],
    ['backoffice'],
    ['web:build'],
    ['test:e2e'],
  ])('npm run %s says in one line which Node it needs and how to get it', async (name) => {
    const r = await runScript(name, OLD_NODE, name === 'backoffice' ? ['pending'] : []);
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    // Comparing the split output with a one-element array is what demands a single line, so a
    // stack trace would fail. The dots of the version are escaped to match only themselves.
    expect(r.stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(
        new RegExp(
          `needs Node\\.js 24 \\(this is ${oldNodeVersion.replace(/\./g, '\\.')}\\).*nvm install`,
        ),
      ),
    ]);
  });
});

describe('on Node 24', () => {
  it('the sandbox and the back office get their own arguments through the version check', async () => {
    const help = await runScript('backoffice', process.execPath, ['--help']);
    expect(help.status).toBe(0);
    expect(help.stdout).toMatch(/^Back office of a running sandbox/);
    // Status 2 tells a refused argument from the version check, which exits with 1.
    const wrong = await runScript('sandbox', process.execPath, ['--port', 'x', '--db', ':memory:']);
    expect(wrong.status).toBe(2);
    expect(wrong.stderr).toMatch(/--port: 0 to 65535, not x/);
  });
});

describe('npm start on a port it cannot use', () => {
  let taken: Server;
  let port: number;
  beforeAll(async () => {
    taken = createServer();
    // Port 0 lets the system pick a free port. The server stays open until afterAll, which keeps
    // that port taken for the tests.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    port = (taken.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it('says so at once, before building, and names PORT', async () => {
    // `env` is spread over process.env in runScript, so this PORT wins over one set in the
    // developer's shell.
    const r = await runScript('start', process.execPath, [], { PORT: String(port) });
    expect(r.status).toBe(1);
    expect(r.stdout).not.toMatch(/Building/);
    expect(r.stderr.trim()).toBe(
      `port ${port} is in use: stop what listens there or choose another port, for example PORT=${port + 1} npm start`,
    );
    // The limit covers the whole run, process start included.
    expect(r.ms).toBeLessThan(3000);
  });

  // One value is no number, one lies above 65535 and one below 0.
  it.each([['x'], ['70000'], ['-1']])('PORT=%s is refused before building', async (value) => {
    const r = await runScript('start', process.execPath, [], { PORT: value });
    expect(r.status).toBe(2);
    expect(r.stdout).not.toMatch(/Building/);
    expect(r.stderr.trim()).toBe(`PORT must be a port number from 0 to 65535, not "${value}"`);
  });
});

describe('the web build with a log file, as npm start runs it', () => {
  /** A stand-in for `npx expo export` that prints what the real one does and writes a page. */
  function fakeExport(status: number): string {
    const bin = mkdtempSync(join(tmpdir(), 'fake-npx-'));
    // The loop shifts through the arguments and keeps the one after --output-dir. Only `${status}`
    // is filled in by JavaScript; `$out` and `$1` are left to the shell. The listing goes to
    // stderr on purpose, so the log must collect both streams. A status such as 3 exits before any
    // page is written.
    writeFileSync(
      join(bin, 'npx'),
      `#!/bin/sh
out=""; while [ $# -gt 0 ]; do [ "$1" = "--output-dir" ] && out="$2"; shift; done
echo "Web Bundled 812ms index.ts (1043 modules)"
echo "_expo/static/js/web/entry-0123456789abcdef.js (1.31 MB)" >&2
if [ ${status} -ne 0 ]; then echo "Unable to resolve module ./missing" >&2; exit ${status}; fi
mkdir -p "$out/_expo/static/js/web"
echo '<!DOCTYPE html><html><head><title>x</title></head><body></body></html>' > "$out/index.html"
echo 'console.log(1)' > "$out/_expo/static/js/web/entry-0123456789abcdef.js"
`,
    );
    // The shebang script can be started by name through PATH only with its execute bit set.
    chmodSync(join(bin, 'npx'), 0o755);
    return bin;
  }

  function build(status: number) {
    const work = mkdtempSync(join(tmpdir(), 'web-build-'));
    // The logs folder is not created here, so reading the log below works only if buildWeb makes
    // it.
    const logFile = join(work, 'logs', 'web-build.log');
    // The relative import resolves against ROOT, the working directory. JSON.stringify turns the
    // paths into valid string literals, and the folder of the fake npx leads PATH so that it is
    // found before the real one.
    const r = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { buildWeb } from './scripts/lib/webBuild.mjs';
         process.exitCode = await buildWeb(${JSON.stringify(join(work, 'out'))}, { logFile: ${JSON.stringify(logFile)} });`,
      ],
      {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, PATH: `${fakeExport(status)}:${process.env.PATH}` },
      },
    );
    return { ...r, log: readFileSync(logFile, 'utf8'), logFile };
  }

  it('prints nothing of the build; the bundle listing and the worker line are in the log', () => {
    const r = build(0);
    expect(r.status).toBe(0);
    expect(r.stdout + r.stderr).toBe('');
    expect(r.log).toMatch(/Web Bundled 812ms/);
    expect(r.log).toMatch(/entry-0123456789abcdef\.js \(1\.31 MB\)/);
    // The fake npx prints no such line, so it has to come from the build's own work.
    expect(r.log).toMatch(/service worker: \d+ files/);
  });

  it('a failed build shows the end of its log and where the whole log is', () => {
    const r = build(3);
    // The status of the fake npx passes unchanged through buildWeb's result to the exit code.
    expect(r.status).toBe(3);
    expect(r.stdout).toBe('');
    expect(r.stderr).toMatch(/Unable to resolve module \.\/missing/);
    expect(r.stderr.trimEnd().split('\n').at(-1)).toBe(
      `the web build failed; its whole log is in ${r.logFile}`,
    );
  });
});
