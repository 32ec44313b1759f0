// The back office's phone-update commands: publish an export, mark a build expired, roll back.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ExpiredMark, Release } from './updates.ts';

/**
 * Also appended to usage errors by phoneCommand, so a change to an option's name or meaning
 * belongs here too.
 */
export const PHONE_HELP = `  phone-publish <export dir> --platform android|ios [--runtime-version V] [--meta TEXT]
                                            publish a phone version made by
                                            npx expo export -p <platform> --output-dir <dir>;
                                            TEXT is its metaInfo, e.g. '{"reload":1}'
  phone-expire --platform P [--runtime-version V] (--download-url U | --clear)
                                            send the phones of that build to the store page U
  phone-rollback --platform P [--runtime-version V]
                                            take the newest phone version back
  phone-updates                             list the phone versions and marks
  phone-certificate [--out <file>]          the certificate phone builds check signatures with
      V defaults to the app's version (app.json)`;

/**
 * Keep these names in step with the cases in phoneCommand: a name added only here ends in its
 * "unknown command" error.
 */
export const PHONE_COMMANDS = new Set([
  'phone-publish',
  'phone-expire',
  'phone-rollback',
  'phone-updates',
  'phone-certificate',
]);

/**
 * Marks a mistake in what was typed or in the export folder. phoneCommand adds the help text to
 * these errors and passes other errors on as they are.
 */
class Usage extends Error {}

/**
 * Cuts the name and its value out of `args`, so once the options are read only positional words
 * are left: ['--platform', 'ios', 'dist'] becomes ['dist']. The caller's array is changed. An
 * absent option gives undefined; a name at the very end with no value throws.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  if (value === undefined) throw new Usage(`${name} needs a value`);
  args.splice(i, 2);
  return value;
}

function flag(args: string[], name: string): boolean {
  const i = args.indexOf(name);
  if (i < 0) return false;
  args.splice(i, 1);
  return true;
}

/** The app's version, which the phone builds send as their runtime version. */
export function appVersion(root = resolve(import.meta.dirname, '..')): string {
  try {
    const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
      expo?: { version?: unknown };
    };
    // A missing or unreadable app.json and one without a text version both end at package.json. An
    // error reading package.json is not caught.
    if (typeof app.expo?.version === 'string') return app.expo.version;
  } catch {
    // fall back to the package's version
  }
  return String(
    (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: unknown }).version,
  );
}

/** The publish form of an export folder: its metadata.json and every file it names. */
export function exportForm(
  dir: string,
  platform: string,
  runtimeVersion: string,
  metaInfo?: string,
): FormData {
  let metadataText: string;
  try {
    metadataText = readFileSync(join(dir, 'metadata.json'), 'utf8');
  } catch {
    throw new Usage(`${dir} holds no metadata.json: make it with npx expo export -p ${platform}`);
  }
  // Only the folder and file name were checked so far; text that is not JSON throws a plain
  // SyntaxError, which reaches the user without the help.
  const metadata = JSON.parse(metadataText) as {
    fileMetadata?: Record<string, { bundle?: string; assets?: { path: string }[] }>;
  };
  const files = metadata.fileMetadata?.[platform];
  // Catches both a platform the export was not made for and an entry without a bundle. A missing
  // asset list is fine: the bundle then goes alone.
  if (!files?.bundle)
    throw new Usage(`${dir} holds no ${platform} bundle: export with -p ${platform}`);
  const form = new FormData();
  form.set('platform', platform);
  form.set('runtimeVersion', runtimeVersion);
  if (metaInfo !== undefined) form.set('metaInfo', metaInfo);
  // The text goes out exactly as read, not rebuilt from the parsed object.
  form.set('metadata', metadataText);
  const root = resolve(dir);
  for (const path of [files.bundle, ...(files.assets ?? []).map((a) => a.path)]) {
    // Resolving first removes any '..' steps, so the prefix test sees the real target. The slash
    // added to the root matters: with root /a/dist, '../dist-old/x' becomes /a/dist-old/x, which
    // starts with /a/dist but not with /a/dist/.
    const full = resolve(root, path);
    // Only files inside the export folder are sent.
    if (!full.startsWith(root + '/'))
      throw new Usage(`metadata.json names ${path}, outside ${dir}`);
    // The field name carries the path as metadata.json writes it, which ties each part to its
    // entry there. Because `set` replaces, a path listed twice is sent as one part.
    form.set(`file:${path}`, new Blob([readFileSync(full)]), path);
  }
  return form;
}

async function send(base: string, path: string, init: RequestInit = {}): Promise<Response> {
  let res: Response;
  try {
    // The paths start with a slash, so they replace any path in `base`. fetch rejects when no
    // answer comes, not on an error status, which is why `ok` is tested separately below.
    res = await fetch(new URL(path, base), init);
  } catch (e) {
    throw new Error(
      `cannot reach the sandbox at ${base}: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  if (!res.ok) {
    // A body can be read only once, so it is taken as text and then tried as JSON. Status 409 with
    // {"error":"no such build"} gives "409: no such build"; a body that is not JSON, or has no
    // `error`, is shown whole.
    const text = await res.text();
    let error = text;
    try {
      error = String((JSON.parse(text) as { error?: unknown }).error ?? text);
    } catch {
      // the text as it came
    }
    throw new Error(`${res.status}: ${error}`);
  }
  return res;
}

const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * Runs one phone-update command against the sandbox at `base`; returns what to print. Throws
 * `Error` with a message for the person at the keyboard.
 */
export async function phoneCommand(
  base: string,
  command: string,
  argv: string[],
  asJson = false,
): Promise<string> {
  // With `asJson` the server's answer is printed in full and the sentence is dropped. The
  // certificate command does not go through here, so its output is the same either way.
  const say = (answer: unknown, sentence: string) =>
    asJson ? JSON.stringify(answer, null, 2) : sentence;
  // option and flag cut entries out of the array, so they work on a copy and the caller's `argv`
  // stays whole.
  const args = [...argv];
  try {
    const platform = option(args, '--platform');
    const runtimeVersion = option(args, '--runtime-version') ?? appVersion();
    switch (command) {
      case 'phone-publish': {
        // Must be read before the folder: until --meta and its text are cut out, they could stand
        // first in `args` and be taken for the folder.
        const meta = option(args, '--meta');
        const [dir] = args;
        if (!dir || !platform) throw new Usage('phone-publish <export dir> --platform android|ios');
        // The form is built before send is called, so a bad export folder throws with nothing
        // sent.
        const res = await send(base, '/backoffice/phone-updates/publish', {
          method: 'POST',
          body: exportForm(dir, platform, runtimeVersion, meta),
        });
        const r = (await res.json()) as Release;
        return say(
          r,
          `Published ${r.platform} version ${r.id} for app version ${r.runtimeVersion} ` +
            `(${r.assets ?? 0} assets, metaInfo ${r.metaInfo ?? 'none'}). ` +
            'Phones of that app version get it at their next check.',
        );
      }
      case 'phone-expire': {
        if (!platform) throw new Usage('phone-expire --platform android|ios');
        // --clear is looked at first and returns from its branch, so a --download-url given along
        // with it has no effect.
        if (flag(args, '--clear')) {
          const res = await send(
            base,
            '/backoffice/phone-updates/expire',
            json({ platform, runtimeVersion, expired: false }),
          );
          const r = (await res.json()) as { cleared: boolean };
          // Clearing a build that had no mark is reported as a plain answer, not as an error.
          return say(
            r,
            r.cleared
              ? `${platform} ${runtimeVersion} is no longer marked expired: its phones get versions again.`
              : `${platform} ${runtimeVersion} was not marked expired.`,
          );
        }
        const downloadUrl = option(args, '--download-url');
        if (!downloadUrl) throw new Usage('phone-expire: --download-url or --clear');
        const res = await send(
          base,
          '/backoffice/phone-updates/expire',
          json({ platform, runtimeVersion, downloadUrl }),
        );
        const r = (await res.json()) as ExpiredMark;
        return say(
          r,
          `Marked ${r.platform} ${r.runtimeVersion} expired: its phones are sent to ${r.downloadUrl} instead of any version.`,
        );
      }
      case 'phone-rollback': {
        if (!platform) throw new Usage('phone-rollback --platform android|ios');
        const res = await send(
          base,
          '/backoffice/phone-updates/rollback',
          json({ platform, runtimeVersion }),
        );
        const r = (await res.json()) as Release;
        // The answer is itself a release. Its kind tells whether an earlier version was
        // republished under a new line in the list or the phones fall back to what their build
        // contains.
        return say(
          r,
          r.kind === 'rollBackToEmbedded'
            ? `Rolled back ${r.platform} ${r.runtimeVersion}: no earlier version is left, so its phones go back to the version their build carries.`
            : `Rolled back ${r.platform} ${r.runtimeVersion}: the version before comes back as ${r.id} (metaInfo ${r.metaInfo ?? 'none'}).`,
        );
      }
      case 'phone-updates': {
        const r = (await (await send(base, '/backoffice/phone-updates')).json()) as {
          releases: Release[];
          expired: ExpiredMark[];
        };
        // Asset count, metaInfo and the rolled-back note are shown for updates only; other kinds
        // get a fixed phrase.
        const lines = r.releases.map(
          (v) =>
            `${v.createdAt}  ${v.platform} ${v.runtimeVersion}  ${v.id}  ` +
            (v.kind === 'update'
              ? `${v.assets} assets, metaInfo ${v.metaInfo ?? 'none'}${v.withdrawn ? ', rolled back' : ''}`
              : 'back to the build’s own version'),
        );
        // Marks follow the releases in the same list, so the "No phone version" sentence appears
        // only when both are empty.
        for (const m of r.expired)
          lines.push(
            `${m.platform} ${m.runtimeVersion} expired since ${m.markedAt}: ${m.downloadUrl}`,
          );
        return say(r, lines.length ? lines.join('\n') : 'No phone version is published.');
      }
      case 'phone-certificate': {
        const out = option(args, '--out');
        const pem = await (await send(base, '/backoffice/phone-updates/certificate')).text();
        // Printed text loses its trailing line break, while the file written below gets the
        // certificate as received.
        if (!out) return pem.trimEnd();
        writeFileSync(out, pem);
        return `Wrote the certificate phone builds check signatures with to ${out}.`;
      }
    }
    // Each case above returns or throws, so only a command without a case gets here.
    throw new Usage(`unknown command ${command}`);
  } catch (e) {
    // Usage is not exported, so callers get an ordinary Error whose message already includes the
    // help.
    if (e instanceof Usage) throw new Error(`${e.message}\n\n${PHONE_HELP}`);
    throw e;
  }
}
