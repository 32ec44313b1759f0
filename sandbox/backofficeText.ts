// What the back office command says to a person: one sentence per answer, naming what changed and
// for whom. Scripts ask for `--json` and get the service's answer as it is instead.

export interface PendingItem {
  id: number;
  uid: string;
  mobile: string;
  summary: string;
  /**
   * Seconds since the epoch, not milliseconds.
   */
  ctime: number;
}
export type Pending = Record<string, PendingItem[]>;

export interface UserRow {
  uid: string;
  mobile: string;
  roles: number[];
  vip: number;
  /**
   * 1 is verified and 2 under review; any other value is worded as not verified.
   */
  ident: number;
  note: string;
}

export interface Manifest {
  version: string;
  expired: boolean;
  downloadUrl: string;
  metaInfo: string;
  url: string;
}

const KIND_NAMES: Record<string, string> = {
  order: 'order',
  withdrawal: 'withdrawal',
  vip: 'VIP application',
  realname: 'real-name application',
  merchant: 'merchant application',
  agent: 'agent application',
};

/** What a decision does beyond the item's own state, as the review carries it out. */
const EFFECTS: Record<string, { approve: string; refuse: string }> = {
  order: { approve: 'The buyer earns the amount in E-points.', refuse: 'Nobody is credited.' },
  withdrawal: {
    approve: 'The amount is paid out to the card.',
    refuse: 'The held amount goes back to the cash balance.',
  },
  vip: {
    approve:
      'They are VIP now, with 99900.00 E-points added; their referrer, if any, earns 499.00 yuan.',
    refuse: 'They stay a plain member.',
  },
  realname: { approve: 'Their real name is verified now.', refuse: 'They are not verified.' },
  merchant: {
    approve: 'They hold the merchant role now.',
    refuse: 'Their roles stay as they were.',
  },
  agent: { approve: 'They hold the agent role now.', refuse: 'Their roles stay as they were.' },
};

/**
 * Keyed by the kind typed on the command line, the same keys as CREDIT_KINDS in backofficeOps.ts.
 * The two lists are not tied by a type, so a new kind has to be added to both.
 */
const CREDIT_NAMES: Record<string, string> = {
  '1': 'E-points',
  '2': 'reward E-points',
  '3': 'share points',
  cash: 'yuan',
};

const whom = (mobile: string, uid: string) => `${mobile} (user ${uid})`;
/**
 * Shown in UTC to the minute, whatever the zone of the machine: 0 gives '1970-01-01 00:00'. A
 * value that makes no valid date would throw in toISOString.
 */
const when = (ctime: number) => new Date(ctime * 1000).toISOString().slice(0, 16).replace('T', ' ');

/**
 * An unknown kind is shown by its key, so a kind added to the sandbox alone still reads sensibly.
 */
export function kindName(kind: string): string {
  return KIND_NAMES[kind] ?? kind;
}

export function pendingText(pending: Pending): string {
  // Kinds with nothing waiting are dropped first, so no empty heading appears and an empty result
  // means that no kind has items.
  const blocks = Object.entries(pending)
    .filter(([, items]) => items.length > 0)
    .map(([kind, items]) => {
      // The plural just adds an s, so each entry in KIND_NAMES must be a name that allows it: '2
      // VIP applications waiting:'.
      const heading = `${items.length} ${kindName(kind)}${items.length === 1 ? '' : 's'} waiting:`;
      // Ids are padded to five places to line up the columns; a longer id is printed in full and
      // shifts its line.
      const lines = items.map(
        (i) =>
          `  ${String(i.id).padStart(5)}  ${whom(i.mobile, i.uid)}  ${when(i.ctime)}  ${i.summary}`,
      );
      return [heading, ...lines].join('\n');
    });
  return blocks.length === 0 ? 'Nothing is waiting for review.' : blocks.join('\n');
}

export function usersText(users: UserRow[]): string {
  return users
    .map((u) => {
      const status = [
        u.vip ? 'VIP' : 'not VIP',
        u.ident === 1 ? 'verified' : u.ident === 2 ? 'verification under review' : 'not verified',
      ];
      return `${whom(u.mobile, u.uid)}: roles ${u.roles.join(', ')}; ${status.join(', ')}. ${u.note}`;
    })
    .join('\n');
}

/** `item` is the pending entry as listed before the decision, when it was found there. */
export function reviewText(
  decision: 'approve' | 'refuse',
  kind: string,
  id: number,
  item: PendingItem | undefined,
): string {
  const done = `${decision === 'approve' ? 'Approved' : 'Refused'} ${kindName(kind)} ${id}`;
  // Without a listed item the sentence closes right after the id, as in 'Refused order 7. Nobody
  // is credited.'
  const about = item ? ` of ${whom(item.mobile, item.uid)}: ${item.summary}.` : '.';
  // A kind missing from EFFECTS gets no second sentence.
  const effect = EFFECTS[kind]?.[decision];
  return `${done}${about}${effect ? ` ${effect}` : ''}`;
}

export function noticeText(
  title: string,
  state: number | undefined,
  announce: boolean,
  answer: { nid: number },
): string {
  // An undefined state reads as important because publishNotice stores 1 when none is given.
  const weight = state === 2 ? 'normal' : 'important';
  const shown = announce
    ? 'Home shows it once to each member at their next visit'
    : 'it is not announced';
  return `Published ${weight} notice ${answer.nid} "${title}"; ${shown}.`;
}

export function creditText(
  kind: string,
  amount: number,
  answer: { uid: string; mobile?: string; balance: string },
  account: string,
): string {
  const unit = CREDIT_NAMES[kind] ?? kind;
  // The answer of credit carries no mobile, so the account as typed is used: if it equals the uid
  // only the uid is shown, otherwise it is taken for the mobile and put before the uid.
  const who = answer.mobile
    ? whom(answer.mobile, answer.uid)
    : account === answer.uid
      ? `user ${answer.uid}`
      : whom(account, answer.uid);
  // The amount is what the person typed, in whole units and not hundredths, so 250 reads 250.00.
  // The sign is turned into the verb, while the balance arrives already formatted.
  const moved =
    amount < 0
      ? `Took ${Math.abs(amount).toFixed(2)} ${unit} from ${who}`
      : `Credited ${amount.toFixed(2)} ${unit} to ${who}`;
  return `${moved}; the balance is now ${answer.balance}.`;
}

export function revokeText(answer: { uid: string; revoked: number }, account: string): string {
  // The same rule as in creditText: an account that differs from the uid must have been a mobile.
  const who = account === answer.uid ? `user ${answer.uid}` : whom(account, answer.uid);
  if (answer.revoked === 0) return `${who} had no live session; nothing changed.`;
  const sessions = answer.revoked === 1 ? '1 session' : `${answer.revoked} sessions`;
  return `Ended ${sessions} of ${who}; they must sign in again.`;
}

export function manifestText(manifest: Manifest, published: boolean): string {
  // Empty text is shown as (none), so that a cleared field is not mistaken for a missing word in
  // the sentence.
  const fields = [
    `version ${manifest.version}`,
    manifest.expired ? 'expired (the app asks for a new install)' : 'not expired',
    `metaInfo ${manifest.metaInfo || '(none)'}`,
    `page ${manifest.url || '(none)'}`,
    `download ${manifest.downloadUrl || '(none)'}`,
  ];
  return `${published ? 'Published the' : 'The'} web hot-update manifest: ${fields.join(', ')}.`;
}
