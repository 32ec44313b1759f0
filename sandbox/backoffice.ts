// `node sandbox/backoffice.ts <command> …`: the back office of a running sandbox, from this machine.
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

  --url <address>   the sandbox to talk to
  --help            this text`;

type Json = Record<string, unknown>;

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

function fail(message: string): never {
  console.error(`${message}\n\n${HELP}`);
  process.exit(2);
}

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
    console.error(
      `cannot reach the sandbox at ${base}: ${e instanceof Error ? e.message : String(e)}`,
    );
    process.exit(1);
  }
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // shown as text below
  }
  if (!res.ok) {
    const error = (parsed as { error?: unknown })?.error;
    console.error(`${res.status}: ${typeof error === 'string' ? error : text}`);
    process.exit(1);
  }
  return parsed;
}

function printPending(
  p: Record<string, { id: number; uid: string; mobile: string; summary: string; ctime: number }[]>,
): void {
  let any = false;
  for (const [kind, items] of Object.entries(p)) {
    if (items.length === 0) continue;
    any = true;
    console.log(`${kind} (${items.length})`);
    for (const i of items) {
      console.log(
        `  ${String(i.id).padStart(5)}  ${i.mobile}  ${i.uid}  ${new Date(i.ctime * 1000).toISOString().slice(0, 16)}  ${i.summary}`,
      );
    }
  }
  if (!any) console.log('nothing is waiting for review');
}

async function main(argv: string[]): Promise<void> {
  const args = [...argv];
  if (args.length === 0 || takeFlag(args, '--help') || takeFlag(args, '-h')) {
    console.log(HELP);
    return;
  }
  const base = takeOption(args, '--url') ?? process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080';
  const [command, ...rest] = args;
  switch (command) {
    case 'pending':
      return printPending(
        (await call(base, 'GET', '/backoffice/pending')) as Parameters<typeof printPending>[0],
      );
    case 'users': {
      const { users } = (await call(base, 'GET', '/backoffice/users')) as { users: Json[] };
      for (const u of users)
        console.log(
          `${u.mobile}  ${u.uid}  roles ${(u.roles as number[]).join(',')}  vip ${u.vip}  ident ${u.ident}  ${u.note}`,
        );
      return;
    }
    case 'approve':
    case 'refuse': {
      const [kind, id] = rest;
      if (!kind || !id || !/^\d+$/.test(id)) fail(`${command} <kind> <id>`);
      const r = await call(base, 'POST', '/backoffice/review', {
        kind,
        id: Number(id),
        decision: command,
      });
      console.log(JSON.stringify(r));
      return;
    }
    case 'notice': {
      const state = takeOption(rest, '--state');
      const noAnnounce = takeFlag(rest, '--no-announce');
      const [title, detail] = rest;
      if (!title) fail('notice <title> <detail>');
      const r = await call(base, 'POST', '/backoffice/notice', {
        title,
        detail: detail ?? '',
        state: state === undefined ? undefined : Number(state),
        announce: !noAnnounce,
      });
      console.log(JSON.stringify(r));
      return;
    }
    case 'credit': {
      const [account, kind, amount] = rest;
      if (!account || !kind || amount === undefined || !Number.isFinite(Number(amount)))
        fail('credit <mobile|uid> <1|2|3|cash> <amount>');
      console.log(
        JSON.stringify(
          await call(base, 'POST', '/backoffice/credit', { account, kind, amount: Number(amount) }),
        ),
      );
      return;
    }
    case 'revoke': {
      const [account] = rest;
      if (!account) fail('revoke <mobile|uid>');
      console.log(JSON.stringify(await call(base, 'POST', '/backoffice/revoke', { account })));
      return;
    }
    case 'manifest': {
      const body: Json = {};
      const version = takeOption(rest, '--version');
      const expired = takeOption(rest, '--expired');
      const meta = takeOption(rest, '--meta');
      const downloadUrl = takeOption(rest, '--download-url');
      const pageUrl = takeOption(rest, '--page-url');
      if (version !== undefined) body.version = version;
      if (expired !== undefined) {
        if (expired !== 'true' && expired !== 'false') fail('--expired true|false');
        body.expired = expired === 'true';
      }
      if (meta !== undefined) body.metaInfo = meta;
      if (downloadUrl !== undefined) body.downloadUrl = downloadUrl;
      if (pageUrl !== undefined) body.url = pageUrl;
      const r =
        Object.keys(body).length === 0
          ? await call(base, 'GET', '/backoffice/manifest')
          : await call(base, 'POST', '/backoffice/manifest', body);
      console.log(JSON.stringify(r, null, 2));
      return;
    }
    default:
      fail(`unknown command ${command}`);
  }
}

await main(process.argv.slice(2));
