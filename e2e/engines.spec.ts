import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { chromiumEngine, engineMissing, launchEngine } from './engines.drivers';
import { columnCentres, Person, show, type Box, type Target } from './engines.support';

// The main steps of a member's visit, taken in WebKit (the engine of iPhones' browsers) and in
// Firefox as in Chromium: sign-in, Home, the points ledger and its second page, Mine, a gift
// amount, About and sign-out, with no page error. The same places are measured in Chromium at the
// same window, so a difference between engines shows here before a member sees it. The pictures of
// every step go with the run's artefacts.

// The VIP demo member has more than a page of ledger lines; the steps only read its data.
const ACCOUNT = '13800000002';
const PASSWORD = 'a123456';
const PAGE_SIZE = 20;

const shotDir = `${process.env.E2E_OUTPUT_DIR ?? 'test-results'}/screenshots/engines`;

interface Measures {
  window: { width: number; height: number };
  /** Top of Home's 我的订单 shortcut. */
  myOrdersTop: number;
  /** The ledger's column titles and the cells of its first line, centre by centre. */
  columns: { titles: number[]; cells: number[] };
  /** The title bar's back control and title. */
  back: Box;
  title: Box;
  /** Tops of Mine's first menu row, the gift screen's button and About's version line. */
  mineMenuTop: number;
  giftSubmitTop: number;
  aboutVersionTop: number;
}

const backIcon: Target = { id: 'header.back.icon' };

async function signIn(p: Person): Promise<void> {
  await p.open('/');
  await p.waitForPath('/login');
  await p.see({ id: 'login.logo' });
  await p.shot('login');
  await p.typeInto({ id: 'login.account' }, ACCOUNT);
  await p.typeInto({ id: 'login.password' }, PASSWORD);
  await p.tap({ id: 'login.submit' });
  await p.see({ id: 'home.bell' }, 15_000);
}

async function home(p: Person): Promise<Pick<Measures, 'myOrdersTop' | 'window'>> {
  // The newest notice is announced once after a sign-in.
  const alert = await p.see({ id: 'alert' }, 5_000).catch(() => null);
  if (alert) {
    await p.tap({ within: 'alert', role: 'button', text: '确定' });
    await p.gone({ id: 'alert' });
  }
  await p.read({ id: 'home.escore' }, /^\d+(\.\d+)?$/);
  await p.read({ id: 'home.role' }, /\S/);
  await p.picturesLoaded('home');
  const orders = await p.scrollUntilVisible({ id: 'home.myOrders' }, { id: 'home.scroll' });
  await p.read({ within: 'home.myOrders', text: '我的订单' }, '我的订单');
  await p.shot('home');
  return { myOrdersTop: orders.box.y, window: orders.window };
}

async function ledger(p: Person): Promise<Pick<Measures, 'columns' | 'back' | 'title'>> {
  await p.scrollUntilVisible({ id: 'home.balance' }, { id: 'home.scroll' });
  await p.tap({ id: 'home.balance' });
  const title = await p.see({ id: 'header.title', text: '积分明细' });
  const back = await p.see(backIcon);
  await p.see({ within: 'ledger.page0', text: '日期' });
  await p.see({ idPrefix: 'ledger.page0.row0.' });
  const columns = await p.engine.evaluate(columnCentres, 'ledger.page0');
  expect(columns, 'the ledger shows its column titles over a line').not.toBeNull();
  await p.shot('ledger');

  // The wheel over the list brings the first page's end, and the next page comes.
  const rows = { id: 'ledger.page0.rows' };
  await p.scrollUntilVisible({ idPrefix: `ledger.page0.row${PAGE_SIZE - 1}.` }, rows);
  await p.scrollUntilVisible({ idPrefix: `ledger.page0.row${PAGE_SIZE}.` }, rows);
  await p.shot('ledger-page2');
  // The title bar stays where it was.
  const after = await p.see({ id: 'header.title', text: '积分明细' });
  expect(Math.abs(after.box.y - title.box.y)).toBeLessThanOrEqual(0.5);
  return { columns: columns!, back: back.box, title: title.box };
}

type Later = Pick<Measures, 'mineMenuTop' | 'giftSubmitTop' | 'aboutVersionTop'>;

async function theRest(p: Person): Promise<Later> {
  await p.tap({ id: 'header.back' });
  await p.see({ id: 'home.bell' });
  await p.tap({ id: 'tab.mine' });
  await p.read({ id: 'mine.userId' }, `ID:1000000${ACCOUNT.slice(-5)}`);
  await p.read({ id: 'mine.amount' }, /^￥\d/);
  const menu = await p.see({ id: 'mine.cashApply' });
  await p.shot('mine');

  // A gift amount, refused for want of a recipient: nothing is sent.
  await p.scrollUntilVisible({ id: 'mine.giftApply' }, { id: 'mine' });
  await p.tap({ id: 'mine.giftApply' });
  await p.see({ id: 'header.title', text: '积分赠送' });
  await p.read({ id: 'gift.balance' }, /\d/);
  await p.typeInto({ id: 'gift.score' }, '12.5');
  await p.tap({ id: 'gift.submit' });
  await p.read({ id: 'toast.text' }, '赠送人手机号不能为空');
  const submit = await p.see({ id: 'gift.submit' });
  await p.shot('gift');
  await p.tap({ id: 'header.back' });

  await p.scrollUntilVisible({ id: 'mine.about' }, { id: 'mine' });
  await p.tap({ id: 'mine.about' });
  await p.read({ id: 'about.version' }, /^Tovam\d/);
  const version = await p.see({ id: 'about.version' });
  await p.shot('about');
  await p.tap({ id: 'header.back' });

  await p.scrollUntilVisible({ id: 'mine.avatar' }, { id: 'mine' });
  await p.tap({ id: 'mine.avatar' });
  await p.see({ id: 'header.title', text: '个人资料' });
  await p.scrollUntilVisible({ id: 'userinfo.logout' }, { id: 'userinfo' });
  await p.tap({ id: 'userinfo.logout' });
  await p.waitForPath('/login');
  await p.see({ id: 'login.account' });
  await p.shot('signed-out');
  const stored = await p.engine.evaluate(() => localStorage.getItem('store:loginInfo'), null);
  expect(stored, 'the session is gone after signing out').toBeNull();
  return {
    mineMenuTop: menu.box.y,
    giftSubmitTop: submit.box.y,
    aboutVersionTop: version.box.y,
  };
}

/** Every step, with the places measured on the way. */
async function mainSteps(p: Person): Promise<Measures> {
  await signIn(p);
  const atHome = await home(p);
  const inLedger = await ledger(p);
  return { ...atHome, ...inLedger, ...(await theRest(p)) };
}

function save(label: string, measures: object): void {
  mkdirSync(shotDir, { recursive: true });
  writeFileSync(`${shotDir}/${label}-measures.json`, JSON.stringify(measures, null, 2));
}

const centreY = (b: Box) => b.y + b.height / 2;

/** What must hold in every engine on its own. */
function expectSound(engine: string, m: Measures): void {
  m.columns.titles.forEach((t, i) =>
    expect
      .soft(Math.abs(t - m.columns.cells[i]!), `${engine}: column ${i} over its cells`)
      .toBeLessThanOrEqual(1),
  );
  expect
    .soft(
      Math.abs(centreY(m.back) - centreY(m.title)),
      `${engine}: the back control (${show(m.back)}) level with the title (${show(m.title)})`,
    )
    .toBeLessThanOrEqual(1);
}

const ENGINES = [
  { name: 'webkit', label: 'WebKit (MiniBrowser)', packages: 'webkit2gtk-driver xvfb' },
  { name: 'firefox', label: 'Firefox ESR', packages: 'firefox-esr' },
] as const;

for (const { name, label, packages } of ENGINES) {
  test(`the main steps in ${label}, placed as in Chromium`, async ({ page, baseURL }) => {
    test.setTimeout(150_000);
    const missing = engineMissing(name);
    // CI installs the engines; elsewhere a machine without them skips this run.
    if (missing && !process.env.CI)
      test.skip(true, `${missing} is missing: apt-get install ${packages}`);
    expect(missing, `apt-get install ${packages}`).toBeNull();

    const engine = await launchEngine(name, 390, 844);
    let measures: Measures;
    try {
      measures = await mainSteps(new Person(engine, baseURL!, shotDir));
      expect(await engine.pageErrors(), `${label} reports no page error`).toEqual([]);
    } finally {
      await engine.close();
    }
    save(name, measures);
    expectSound(name, measures);

    // Chromium at the same window, for the same places.
    await page.setViewportSize(measures.window);
    const chromium = chromiumEngine(page);
    const c = new Person(chromium, baseURL!, shotDir, `chromium-${measures.window.width}`);
    const reference = await mainSteps(c);
    save(`chromium-${measures.window.width}`, reference);
    expect(await chromium.pageErrors()).toEqual([]);

    const places = [
      ['myOrdersTop', "Home's 我的订单"],
      ['mineMenuTop', "Mine's first menu row"],
      ['giftSubmitTop', "the gift screen's button"],
      ['aboutVersionTop', "About's version line"],
    ] as const;
    for (const [key, what] of places)
      expect
        .soft(Math.abs(measures[key] - reference[key]), `${what} as high as in Chromium`)
        .toBeLessThanOrEqual(2);
    expect
      .soft(Math.abs(centreY(measures.back) - centreY(reference.back)), 'the back control as high')
      .toBeLessThanOrEqual(1);
    expect
      .soft(Math.abs(measures.back.height - reference.back.height), 'the back control as large')
      .toBeLessThanOrEqual(1);
  });
}
