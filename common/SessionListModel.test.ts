/*
 * Drives a minimal session list screen through its first load and then several pulls, with the
 * service's answers given by hand. Holding each answer back keeps a reload open long enough to
 * pull again, which shows how callbacks and requests are shared.
 */
import { PAGED_SCREENS, type PagedList } from './PagedList';
import { SessionListModel, type SessionFields } from './SessionListModel';
import type { ScreenDeps } from './screen/deps';
import { createTestDeps, flush, ok, openScreen, report, sampleLoginInfo } from './testkit';

interface State extends SessionFields {
  rows: readonly Record<string, unknown>[];
}

/** The smallest screen of one paged list of the member's own records. */
class Records extends SessionListModel<State> {
  readonly list: PagedList;
  constructor(deps: ScreenDeps) {
    super(deps, { userId: '', token: '', rows: [] });
    this.list = this.sessionList(
      PAGED_SCREENS.ExChangeList,
      (...page) => deps.service.getExChangeList(...page),
      (l) => this.setState({ rows: l.rows }),
    );
  }
}

/**
 * `page(1, 2)` answers with `total_rows` 2 and the records 1 and 2.
 */
const page = (...ids: number[]) =>
  ok({ total_rows: ids.length, apply_list: { apply: ids.map((id) => ({ id })) } });

describe('pull-to-refresh', () => {
  it('one at a time: a pull while one is out asks for nothing and ends with it', async () => {
    const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
    kit.scripted.hang('getExChangeList', { repeat: true });
    const model = openScreen(new Records(kit.deps));
    // The session must be in the state before a pull: with an empty token `_refresh` calls `done`
    // at once and sends nothing.
    await flush();
    kit.scripted.lastCall('getExChangeList').answer(page(1, 2));
    await flush();

    const first = jest.fn();
    const second = jest.fn();
    model._refresh(first);
    model._refresh(second);
    await flush();
    // One call is the first load and one the first pull; the second pull added none.
    expect(kit.scripted.callsOf('getExChangeList')).toHaveLength(2);
    expect([first, second].map((d) => d.mock.calls.length)).toEqual([0, 0]);
    kit.scripted.lastCall('getExChangeList').fail(report('网络异常，请稍后再试'));
    await flush();
    // A failed reload still runs both callbacks, once each, and leaves the loaded rows in place.
    expect([first, second].map((d) => d.mock.calls.length)).toEqual([1, 1]);
    expect(model.state.rows).toEqual([{ id: 1 }, { id: 2 }]);

    model._refresh(jest.fn());
    await flush();
    expect(kit.scripted.callsOf('getExChangeList')).toHaveLength(3);
  });
});
