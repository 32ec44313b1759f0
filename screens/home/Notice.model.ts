import { localCtime } from '../../common/dates';
import { displayText } from '../../common/displayText';
import { PAGED_SCREENS, PagedList } from '../../common/PagedList';
import type { ScreenDeps } from '../../common/screen/deps';
import { SessionListModel } from '../../common/SessionListModel';
import { sameValue } from '../../net/answers';

export type NoticeRecord = Record<string, unknown>;

/** The notices asked for: every published notice. */
export const NOTICE_LIST_STATE = 3;
export const NOTICE_GREETING = '亲爱的Tovam用户：';
export const NOTICE_SIGNATURE = 'Tovam';

/** Unix seconds as local "YYYY-MM-DD HH:mm"; empty when not a time. */
export function noticeTime(ctime: unknown): string {
  return localCtime(ctime, { dateSeparator: '-', timeSeparator: ' ' });
}

/** The card of one notice as drawn. */
export interface NoticeCard {
  index: number;
  first: boolean;
  time: string;
  title: string;
  detail: string;
  /** Important notices (state 1) get the green dot. */
  dot: 'green' | 'gray';
}

export interface NoticeState {
  userId: string;
  token: string;
  list: readonly NoticeRecord[];
  noData: boolean;
  isLoaded: boolean;
}

/** The platform's notices, newest first as the service sends them. */
export class NoticeModel extends SessionListModel<NoticeState> {
  readonly notices: PagedList<NoticeRecord>;

  constructor(deps: ScreenDeps) {
    super(deps, { userId: '', token: '', list: [], noData: true, isLoaded: false });
    this.notices = this.sessionList<NoticeRecord>(
      PAGED_SCREENS.Notice,
      (...page) => deps.service.getNoticeList(NOTICE_LIST_STATE, ...page),
      (l) => this.setState({ list: l.rows, noData: l.noData, isLoaded: l.isLoaded }),
    );
  }

  _addMore(): void {
    this.notices.loadMore();
  }

  /** What the card of one notice shows; the card keeps its own open state. */
  _renderRow(record: NoticeRecord, index: number): NoticeCard {
    return {
      index,
      first: index === 0,
      time: noticeTime(record.ctime),
      title: displayText(record.title),
      detail: displayText(record.detail),
      dot: sameValue(record.state, 1) ? 'green' : 'gray',
    };
  }
}

/** One card's own state: whether its full text shows. Opening it sends and stores nothing. */
export class NoticeRowState {
  showDesc = false;

  _showorhideItems(): boolean {
    this.showDesc = !this.showDesc;
    return this.showDesc;
  }
}
