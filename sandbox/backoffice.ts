// `node sandbox/backoffice.ts <command> …`: the back office of a running sandbox, from this machine.
import {
  creditText,
  manifestText,
  noticeText,
  pendingText,
  reviewText,
  revokeText,
  usersText,
  type Manifest,
  type Pending,
  type UserRow,
} from './backofficeText.ts';
import { PHONE_COMMANDS, PHONE_HELP, phoneCommand } from './updatesCli.ts';

/**
 * Shown by --help on stdout and after a usage error on stderr. The commands written out here are
 * kept in step with the switch in main by hand; those from PHONE_HELP are handled before that
 * switch.
 */
const HELP = `Back office of a running sandbox (address from --url, $SANDBOX_URL, or http://127.0.0.1:8080).

  pending                                   list everything waiting for review
  users                                     list the accounts that can sign in
  approve <kind> <id>                       approve one item
  refuse <kind> <id>                        refuse one item
      kinds: order, withdrawal, vip, realname, merchant, agent
  notice <title> <detail> [--state 1|2] [--no-announce]
                                            publish a notice (state 1 important, 2 normal)
  credit <mobile|uid> <1|2|3|cash> <amount> add points (1 E-points, 2 reward E-points,
                                            3 share points) or cash in yuan; negative takes
  revoke <mobile|uid>                       end every session of a user
  manifest [--version V] [--expired true|false] [--meta TEXT] [--download-url U] [--page-url U]
                                            show, or publish, the web hot-update manifest
${PHONE_HELP}

Each command says what it did in a sentence; with --json it prints the sandbox's answer as JSON
instead (errors too, on stderr), for scripts.

  --url <address>   the sandbox to talk to
  --json            print the answer as JSON
  --help            this text`;

type Json = Record<string, unknown>;

/** Set by --json: answers and errors as JSON for scripts, else sentences for people. */
let asJson = false;

/** Prints a command's outcome: the answer itself for scripts, the sentence for people. */
function report(answer: unknown, sentence: string): void {
  console.log(asJson ? JSON.stringify(answer, null, 2) : sentence);
}

/**
 * Ends the process with status 1, for an error answer (status is then the HTTP status) or for no
 * answer at all (status 0). The `never` type tells the compiler that nothing after the call runs,
 * so callers need no return.
 */
function failed(status: number, message: string): never {
  console.error(asJson ? JSON.stringify({ status, error: message }) : message);
  process.exit(1);
}

/**
 * Removes the option and its value from the array in place, so that what is left can be read by
 * position: `T D --state 2` gives '2' and leaves `T D`. An empty string counts as a value, since
 * only undefined is turned down.
 */
function takeOption(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  if (value === undefined) fail(`${name} needs a value`);
  args.splice(i, 2);
  return value;
}

function takeFlag(args: string[], name: string): boolean {
  const i = args.indexOf(name);
  if (i < 0) return false;
  args.splice(i, 1);
  return true;
}

/**
 * Ends with status 2, which sets a mistyped command apart from one that the sandbox turned down
 * (status 1). It is called before the command has sent any request, so nothing has changed by
 * then.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${HELP}`);
  process.exit(2);
}

/**
 * Returns only for a successful HTTP status; each other outcome ends the process through failed.
 * Callers cast the result to the shape they expect, and nothing checks that shape at run time.
 */
async function call(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  body?: Json,
): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(new URL(path, base), {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
  } catch (e) {
    failed(0, `cannot reach the sandbox at ${base}: ${e instanceof Error ? e.message : String(e)}`);
  }
  // Read as text first, because a body can be read only once and one that is not JSON must still
  // be available for the error message.
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // shown as text below
  }
  if (!res.ok) {
    // The optional chaining covers a body of `null`; a body that is plain text has no `error`
    // field and is shown whole.
    const error = (parsed as { error?: unknown })?.error;
    failed(res.status, `${res.status}: ${typeof error === 'string' ? error : text}`);
  }
  return parsed;
}

async function main(argv: string[]): Promise<void> {
  const args = [...argv];
  if (args.length === 0 || takeFlag(args, '--help') || takeFlag(args, '-h')) {
    console.log(HELP);
    return;
  }
  // The general options are taken out before the command word is split off, so they may stand
  // before or after it.
  const base = takeOption(args, '--url') ?? process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080';
  asJson = takeFlag(args, '--json');
  const [command, ...rest] = args;
  // Phone commands report trouble by throwing instead of ending the process, so the message is
  // printed and the failing status set here.
  if (command !== undefined && PHONE_COMMANDS.has(command)) {
    try {
      console.log(await phoneCommand(base, command, rest, asJson));
    } catch (e) {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    }
    return;
  }
  switch (command) {
    case 'pending': {
      const pending = (await call(base, 'GET', '/backoffice/pending')) as Pending;
      return report(pending, pendingText(pending));
    }
    case 'users': {
      const answer = (await call(base, 'GET', '/backoffice/users')) as { users: UserRow[] };
      return report(answer, usersText(answer.users));
    }
    case 'approve':
    case 'refuse': {
      const [kind, id] = rest;
      // The id must be plain digits, which rules out signs and decimals. An unknown kind is not
      // caught here but sent on with the request.
      if (!kind || !id || !/^\d+$/.test(id)) fail(`${command} <kind> <id>`);
      // The listing names whose item it is and what it holds, for the sentence.
      const pending = asJson
        ? undefined
        : ((await call(base, 'GET', '/backoffice/pending')) as Pending);
      // The list has to be fetched before the decision is posted, as a decided item drops out of
      // it. An id that is not listed leaves `item` undefined and the request is sent all the same,
      // so that the sandbox can give the reason.
      const item = pending?.[kind]?.find((i) => i.id === Number(id));
      const answer = await call(base, 'POST', '/backoffice/review', {
        kind,
        id: Number(id),
        decision: command,
      });
      return report(answer, reviewText(command, kind, Number(id), item));
    }
    case 'notice': {
      // Both options are taken out before title and detail are read by position; otherwise `notice
      // --state 2 T D` would take '--state' for the title.
      const state = takeOption(rest, '--state');
      const noAnnounce = takeFlag(rest, '--no-announce');
      const [title, detail] = rest;
      if (!title) fail('notice <title> <detail>');
      // JSON drops undefined fields, so without --state publishNotice applies its own default. A
      // state that is not a number becomes NaN, which JSON writes as null; publishNotice reads
      // that as 0 and answers 400.
      const answer = (await call(base, 'POST', '/backoffice/notice', {
        title,
        detail: detail ?? '',
        state: state === undefined ? undefined : Number(state),
        announce: !noAnnounce,
      })) as { nid: number };
      // The answer holds only the number, so the title is trimmed here to read as it was stored.
      return report(
        answer,
        noticeText(
          title.trim(),
          state === undefined ? undefined : Number(state),
          !noAnnounce,
          answer,
        ),
      );
    }
    case 'credit': {
      const [account, kind, amount] = rest;
      // A negative amount such as -50.5 needs no special care, because options are looked up by
      // their exact names and it stays an ordinary word.
      if (!account || !kind || amount === undefined || !Number.isFinite(Number(amount)))
        fail('credit <mobile|uid> <1|2|3|cash> <amount>');
      const answer = (await call(base, 'POST', '/backoffice/credit', {
        account,
        kind,
        amount: Number(amount),
      })) as { uid: string; balance: string };
      return report(answer, creditText(kind, Number(amount), answer, account));
    }
    case 'revoke': {
      const [account] = rest;
      if (!account) fail('revoke <mobile|uid>');
      const answer = (await call(base, 'POST', '/backoffice/revoke', { account })) as {
        uid: string;
        revoked: number;
      };
      return report(answer, revokeText(answer, account));
    }
    case 'manifest': {
      // Holds only the options that were given. If it stays empty the manifest is just shown; one
      // field is enough to publish, and the sandbox keeps the others as they are.
      const body: Json = {};
      const version = takeOption(rest, '--version');
      const expired = takeOption(rest, '--expired');
      const meta = takeOption(rest, '--meta');
      const downloadUrl = takeOption(rest, '--download-url');
      const pageUrl = takeOption(rest, '--page-url');
      // Compared with undefined, not tested for truth, so that `--download-url ''` can clear a
      // field.
      if (version !== undefined) body.version = version;
      if (expired !== undefined) {
        // The word is checked and turned into a real boolean, because setManifest refuses the text
        // 'true' or 'false'.
        if (expired !== 'true' && expired !== 'false') fail('--expired true|false');
        body.expired = expired === 'true';
      }
      if (meta !== undefined) body.metaInfo = meta;
      if (downloadUrl !== undefined) body.downloadUrl = downloadUrl;
      if (pageUrl !== undefined) body.url = pageUrl;
      const publish = Object.keys(body).length > 0;
      const manifest = (
        publish
          ? await call(base, 'POST', '/backoffice/manifest', body)
          : await call(base, 'GET', '/backoffice/manifest')
      ) as Manifest;
      return report(manifest, manifestText(manifest, publish));
    }
    default:
      fail(`unknown command ${command}`);
  }
}

await main(process.argv.slice(2));
