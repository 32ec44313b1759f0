/*
 * Checks when the home model falls back to stored balances, and which copies `saveLastBalances`
 * keeps. `openHome` prepares the store and the scripted answers before it opens the model, because
 * opening already starts the requests, and then flushes so that a test sees the settled state. The
 * last test needs no model and calls the store function directly.
 */
import {
  createTestDeps,
  fakeTimersInEachTest,
  flush,
  ok,
  openScreen,
  report,
  sampleLoginInfo,
} from '../../common/testkit';
import type { BalancesCopy } from '../../core/records';
import { HomeModel } from './Home.model';
import { NO_COPY_NOTE, USERS_KEPT, saveLastBalances } from './Home.lastBalances';

// Home opened without network after an earlier visit shows the balances this device last
// received, under a line that says the network is down and when they came; online it shows
// what the service sends, as always.

const UID = '100000000001';
/** In the phone's own time: 28 February 2026, 21:05. */
const EARLIER = new Date(2026, 1, 28, 21, 5).getTime();
/**
 * Carries its own offset and so is the same instant in any time zone, whereas `EARLIER` is built
 * from local parts because the note prints local time.
 */
const NOW = new Date('2026-03-01T08:00:00+08:00').getTime();
// The fixed clock lets the first test expect an exact `receivedAt`.
fakeTimersInEachTest({ now: NOW });

const copy = (over: Partial<BalancesCopy> = {}): BalancesCopy => ({
  receivedAt: EARLIER,
  escore: '8000.00',
  pescore: '800.00',
  xscore: '80000.00',
  allescore: '12.00',
  allpescore: '1.20',
  eweight: '0.001213',
  peweight: '0.000807',
  ...over,
});

async function openHome(balances: 'answered' | ReturnType<typeof report>, stored?: BalancesCopy) {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  // Copies are looked up by user id, so this has to be the id in the sample session.
  if (stored) await saveLastBalances(kit.store, UID, stored);
  if (balances === 'answered') {
    // The second answer's `escore` ends up as `allescore`. The fields left out here, such as
    // `peweight`, show up in the stored copy as zero defaults.
    kit.scripted.answer('getIntegralInfo', ok({ escore: '10.00', pescore: '2.00', xscore: '300' }));
    kit.scripted.answer('getLastIntegralInfo', ok({ escore: '1.00', eweight: '0.5' }));
  } else {
    kit.scripted.fail('getIntegralInfo', balances);
    kit.scripted.fail('getLastIntegralInfo', balances);
  }
  // These two calls fail in every run of this helper, yet the first test expects an empty note:
  // the note depends on the balance calls alone.
  kit.scripted.fail('getUserInfo', report('网络异常，请稍后再试'));
  kit.scripted.fail('getNoticeList', report('网络异常，请稍后再试'));
  const model = openScreen(new HomeModel(kit.deps));
  await flush();
  return { kit, model };
}

it('keeps what it received, per user, with the time it came', async () => {
  const { kit, model } = await openHome('answered');
  expect(model.state.offlineNote).toBe('');
  await expect(kit.store.load('lastBalances')).resolves.toEqual({
    users: {
      [UID]: {
        receivedAt: NOW,
        escore: '10.00',
        pescore: '2.00',
        xscore: '300',
        allescore: '1.00',
        allpescore: '0.00',
        eweight: '0.5',
        peweight: '0.000000',
      },
    },
  });
});

// Neither report is given a code, so `isNetworkFailure` recognises them by their message.
it.each([
  ['no network', report('网络异常，请稍后再试')],
  ['a time-out', report('请求超时，请稍后再试')],
])('after %s it shows the last copy and says when it came', async (_case, failure) => {
  const { model } = await openHome(failure, copy());
  expect(model.state).toMatchObject({
    escore: '8000.00',
    pescore: '800.00',
    xscore: '80000.00',
    eweight: '0.001213',
    offlineNote: '网络异常，以下为2026/02/28 21:05收到的余额',
  });
});

it('without a copy of its own it says the network is down over the defaults', async () => {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  // Another user's copy is in the store, so a lookup that ignored the id would show 8000.00
  // instead of 0.00.
  await saveLastBalances(kit.store, '100000000999', copy());
  kit.scripted.fail('getIntegralInfo', report('网络异常，请稍后再试'));
  const model = openScreen(new HomeModel(kit.deps));
  await flush();
  expect(model.state).toMatchObject({ escore: '0.00', offlineNote: NO_COPY_NOTE });
});

it('a failure the service reported leaves Home as it was, copy or not', async () => {
  // The code 500 marks a failure that the service itself reported, so the stored 8000.00 must stay
  // unused.
  const { model } = await openHome(report('服务繁忙', 500), copy());
  expect(model.state).toMatchObject({ escore: '0.00', offlineNote: '' });
});

it('balances arriving later replace the copy and its line', async () => {
  const { kit, model } = await openHome(report('网络异常，请稍后再试'), copy());
  // Only this call is given a new answer, and the line has to go with it.
  kit.scripted.answer('getIntegralInfo', ok({ escore: '9.00' }));
  model._refresh();
  await flush();
  expect(model.state).toMatchObject({ escore: '9.00', offlineNote: '' });
});

it(`keeps the copies of the ${USERS_KEPT} users seen last`, async () => {
  const kit = createTestDeps();
  // Seven users are saved, each 1 ms newer than the last. A save keeps the new copy and the four
  // newest others, so saving `u5` drops `u0` and saving `u6` drops `u1`.
  for (let i = 0; i < USERS_KEPT + 2; i++) {
    await saveLastBalances(kit.store, `u${i}`, copy({ receivedAt: EARLIER + i }));
  }
  // Sorted because the record holds the newest user first, from `u6` down.
  const kept = Object.keys((await kit.store.load('lastBalances'))!.users).sort();
  expect(kept).toEqual(['u2', 'u3', 'u4', 'u5', 'u6']);
});
