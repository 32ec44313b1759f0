import { localCtime } from '../../common/dates';
import { displayText } from '../../common/displayText';
import { PAGED_SCREENS, TabbedLists, type TabbedFields } from '../../common/PagedList';
import type { ScreenDeps } from '../../common/screen/deps';
import { emptyTabbedFields, SessionListModel } from '../../common/SessionListModel';
import type { Scalar } from '../../core/records';
import { sameValue } from '../../net/answers';

export type LedgerRecord = Record<string, unknown>;

/** A kind of points as the ledger list names it; other codes have no name here. */
export function scoreTypeListName(code: unknown): string {
  if (sameValue(code, 1)) return 'E积分';
  if (sameValue(code, 2)) return '奖励E积分';
  if (sameValue(code, 3)) return '享积分';
  return '';
}

/** The detail screen a movement leads to: 1 its order, 2 its gift, 0 none. */
export type DetailKind = 0 | 1 | 2;

/** The summary of a kind of movement, and whether it leads to a detail. */
export function movementSummary(type: unknown): { text: string; detail: DetailKind } {
  if (sameValue(type, 1)) return { text: '报单', detail: 1 };
  if (sameValue(type, 2)) return { text: '每日转换', detail: 0 };
  if (sameValue(type, 3)) return { text: '积分兑换', detail: 0 };
  if (sameValue(type, 4)) return { text: '赠送', detail: 2 };
  if (sameValue(type, 5)) return { text: 'VIP返赠', detail: 0 };
  return { text: '其他', detail: 0 };
}

/** The tabs in order: label, the list shown on that page, and its kind of points (0: all). */
export const LEDGER_TABS = [
  { label: '全部', list: 1, scoreType: 0 },
  { label: 'E积分', list: 2, scoreType: 1 },
  { label: '享积分', list: 4, scoreType: 3 },
  { label: '奖励E积分', list: 3, scoreType: 2 },
] as const;

/** One line of the ledger. */
export interface LedgerLine {
  /** Tells the outgoing and the incoming line of one record apart. */
  key: 'out' | 'in';
  date: string;
  /** "-" and the amount for points given, the bare amount for points received. */
  amount: string;
  category: string;
  summary: string;
  /** Where a tap leads (0: nowhere). */
  detail: DetailKind;
  /** Whether the whole line is tappable, or only its summary. */
  wholeLineTaps: boolean;
  serialId: Scalar;
}

/** Unix seconds as local "YYYY/MM/DD"; empty when not a time. */
export function ledgerDate(ctime: unknown): string {
  return localCtime(ctime);
}

export type IntegralListState = TabbedFields<LedgerRecord> & { token: string; userId: string };

/** The movements of the member's points: all of them, and one tab per kind of points. */
export class IntegralListModel extends SessionListModel<IntegralListState> {
  readonly tabs: TabbedLists<LedgerRecord>;

  constructor(deps: ScreenDeps) {
    const variant = PAGED_SCREENS.IntegralList;
    super(deps, { ...emptyTabbedFields<LedgerRecord>(variant.numPerPage), token: '', userId: '' });
    // List n asks for the movements of `type` n − 1.
    this.tabs = this.sessionTabs<LedgerRecord>(
      variant,
      (n) =>
        (...page) =>
          deps.service.getIntegralList(n - 1, ...page),
    );
  }

  _switch(i: number): void {
    this.tabs._switch(i);
  }

  /** Load more for list `n` (the page of tab i shows list `LEDGER_TABS[i].list`). */
  _loadMore(n: number): void {
    this.tabs._loadMore(n);
  }

  /** The lines one record gives on the page of kind `p` (0: the "全部" page). */
  _renderApplyRow(record: LedgerRecord, p: number): LedgerLine[] {
    const me = this.state.userId;
    const summary = movementSummary(record.type);
    const serialId = (record.serial_id ?? '') as Scalar;
    const date = ledgerDate(record.ctime);
    const amount = displayText(record.amount);
    const line = (key: 'out' | 'in', scoreType: unknown): LedgerLine => ({
      key,
      date,
      amount: key === 'out' ? `-${amount}` : amount,
      category: scoreTypeListName(scoreType),
      summary: summary.text,
      detail: summary.detail,
      wholeLineTaps: p === 0,
      serialId,
    });
    const outgoing = me !== '' && sameValue(record.src_uid, me);
    const incoming = me !== '' && sameValue(record.dest_uid, me);
    if (p === 0) {
      const lines: LedgerLine[] = [];
      if (outgoing) lines.push(line('out', record.src_score_type));
      if (incoming) lines.push(line('in', record.dest_score_type));
      return lines;
    }
    if (outgoing && sameValue(record.src_score_type, p))
      return [line('out', record.src_score_type)];
    if (incoming && sameValue(record.dest_score_type, p))
      return [line('in', record.dest_score_type)];
    return [];
  }

  /** Opens the order or gift behind a movement; other movements lead nowhere. */
  _detail(id: Scalar, kind: DetailKind): void {
    if (kind !== 1 && kind !== 2) return;
    this.deps.navigation.navigate('IntegralListDetail', { nbr: id, type: kind });
  }
}
