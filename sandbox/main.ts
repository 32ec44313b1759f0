// `node sandbox/main.ts [--port 8080] [--host 127.0.0.1] [--db <file>|:memory:] [--web <dir>] [--quiet] [--reset]`
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DataFileInUse, SchemaMismatch } from './db.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed.ts';
import { startSandbox } from './server.ts';

const HELP = `Sandbox of the platform's service.

  node sandbox/main.ts [options]

  --port <n>      port to listen on (default: $PORT or 8080; 0 picks a free one)
  --host <addr>   address to listen on (default 127.0.0.1)
  --db <file>     data file, or :memory: (default sandbox/data/sandbox.db)
  --web <dir>     serve this web build on every other path
  --reset         wipe the data file and seed the demo data again
  --quiet         no request log and no account table
  --help          this text`;

/**
 * Declared outside the try so the code below can read it. The catch ends the process, so past that
 * point it holds the parsed options.
 */
let args;
try {
  // With strict set, an unknown option, a missing value or a stray positional throws, and the
  // catch answers with the usage text and exit code 2.
  args = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string' },
      web: { type: 'string' },
      reset: { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  }).values;
} catch (e) {
  console.error(`${e instanceof Error ? e.message : String(e)}\n\n${HELP}`);
  process.exit(2);
}
if (args.help) {
  console.log(HELP);
  process.exit(0);
}
/**
 * The flag wins over PORT, and 8080 stands when neither is set. Text such as 80a becomes NaN,
 * which the integer check refuses; 0 passes, for a free port.
 */
const port = Number(args.port ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port: 0 to 65535, not ${args.port ?? process.env.PORT}`);
  process.exit(2);
}
/**
 * The memory name must skip resolve, which would turn it into a file path. A relative --db counts
 * from the working directory, the default from this module's own place.
 */
const dbPath =
  args.db === ':memory:'
    ? ':memory:'
    : resolve(args.db ?? new URL('./data/sandbox.db', import.meta.url).pathname);

try {
  const sandbox = await startSandbox({
    port,
    host: args.host,
    db: dbPath,
    web: args.web ? resolve(args.web) : undefined,
    quiet: args.quiet,
    reset: args.reset,
    // Settings: the phone-update signing key and its certificate, instead of the pair kept
    // beside the data file.
    updatesSigning:
      process.env.SANDBOX_UPDATES_SIGNING_KEY || process.env.SANDBOX_UPDATES_CERTIFICATE
        ? {
            privateKeyFile: process.env.SANDBOX_UPDATES_SIGNING_KEY,
            certificateFile: process.env.SANDBOX_UPDATES_CERTIFICATE,
          }
        : undefined,
  });
  // Both branches end up printing the SANDBOX_URL= line in the same form, so a script can read the
  // address with or without --quiet.
  if (args.quiet) {
    console.log(`Sandbox listening on ${sandbox.url}`);
    console.log(`SANDBOX_URL=${sandbox.url}`);
  } else {
    // The address comes last, where a newcomer looks.
    console.log(`Data: ${dbPath}${args.web ? `   Web: ${resolve(args.web)}` : ''}`);
    console.log(`\nDemo accounts (password "${DEMO_PASSWORD}" for all):`);
    console.log(`  ${'mobile'.padEnd(12)} ${'user ID'.padEnd(13)} shows`);
    for (const a of DEMO_ACCOUNTS)
      console.log(`  ${a.mobile.padEnd(12)} ${String(a.uid).padEnd(13)} ${a.shows}`);
    console.log(
      '\nSMS codes are printed here as [sms] lines and readable at GET /dev/sms?mobile=…',
    );
    console.log(`\nSandbox listening on ${sandbox.url}`);
    console.log(`SANDBOX_URL=${sandbox.url}`);
    if (args.web) console.log(`Open ${sandbox.url}/ in a browser. Ctrl+C stops it.`);
  }
  // Shared by both signals: the first one closes the sandbox and exits with 0 once that is done,
  // and a second one during the close exits at once with 1.
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) process.exit(1);
      closing = true;
      sandbox.close().then(() => process.exit(0));
    });
  }
} catch (e) {
  // Expected start-up failures print one message and exit with 1; anything else is thrown on, so
  // it keeps its stack.
  if (e instanceof SchemaMismatch || e instanceof DataFileInUse) {
    console.error(e.message);
    process.exit(1);
  }
  if ((e as { code?: string }).code === 'EADDRINUSE') {
    console.error(`port ${port} is in use: choose another with PORT=<n> or --port <n>`);
    process.exit(1);
  }
  throw e;
}
