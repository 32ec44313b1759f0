import { resetTextWarmUp, SLICE_MS, warmUpTexts, type AheadScreen } from './textWarmUp';

/** A screen drawn ahead: its content out of the page, with texts as react-native-web draws them. */
function aheadScreen(texts: string[]): AheadScreen {
  const container = document.createElement('div');
  for (const [i, words] of texts.entries()) {
    const row = document.createElement('div');
    const text = document.createElement('div');
    text.className = `text-${i % 2}`;
    text.textContent = words;
    // A nested text: laid out with the text around it, never alone.
    const nested = document.createElement('span');
    nested.textContent = '元';
    text.appendChild(nested);
    row.appendChild(text);
    container.appendChild(row);
  }
  return { container, live: true };
}

let quietMoments: (() => void)[];
/** What each forced layout found on the page: the texts laid out, and whether they were copies. */
let layouts: { texts: string[]; copies: boolean }[];
let originals: Set<Node>;
let clock: number;

/** The next quiet moment comes: one slice runs. */
const quietMoment = async () => {
  quietMoments.shift()?.();
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  quietMoments = [];
  layouts = [];
  originals = new Set();
  clock = 0;
  resetTextWarmUp(() => new Promise((resolve) => quietMoments.push(resolve)));
  // Each layout takes 2 ms of the slice.
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
  jest.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    const texts = [...this.children].map((c) => c.textContent ?? '');
    layouts.push({ texts, copies: [...this.children].every((c) => !originals.has(c)) });
    clock += 2;
    return 0;
  });
});
afterEach(() => jest.restoreAllMocks());

function remember(screen: AheadScreen) {
  for (const el of screen.container.querySelectorAll('*')) originals.add(el);
  return screen;
}

describe('the texts of a screen drawn ahead, laid out out of sight', () => {
  it('are laid out as copies, a few at a time, each slice in a quiet moment of its own', async () => {
    const words = [
      'E积分余额',
      '奖励E积分余额',
      '享积分余额',
      '享积分兑换',
      '上一天返还E积分总数',
      '上一天E积分权重',
      '我要报单',
      '我的订单',
      '我的推荐',
      '首页',
    ];
    const screen = remember(aheadScreen(words));
    const before = screen.container.innerHTML;
    warmUpTexts(screen);
    expect(layouts).toEqual([]);

    await quietMoment();
    const firstSlice = layouts.length;
    // The slice ends once its time is up, and gives the page back with nothing left on it.
    expect(firstSlice).toBeGreaterThan(0);
    expect(firstSlice * 2).toBeLessThanOrEqual(SLICE_MS + 2);
    expect(document.body.children).toHaveLength(0);
    expect(quietMoments).toHaveLength(1);

    while (quietMoments.length > 0) await quietMoment();
    expect(layouts.flatMap((l) => l.texts)).toEqual(words.map((w) => `${w}元`));
    expect(layouts.every((l) => l.copies)).toBe(true);
    // The screen's own nodes stay where they were, untouched.
    expect(screen.container.innerHTML).toBe(before);
    expect(screen.container.parentNode).toBeNull();
    expect(document.body.children).toHaveLength(0);
  });

  it('lays out each text once, however many screens show it', async () => {
    warmUpTexts(remember(aheadScreen(['首页', '我的'])));
    warmUpTexts(remember(aheadScreen(['首页', '我的', '公告'])));
    while (quietMoments.length > 0) await quietMoment();
    expect(layouts.flatMap((l) => l.texts)).toEqual(['首页元', '我的元', '公告元']);
  });

  it.each([
    ['comes to the front', (s: AheadScreen) => document.body.appendChild(s.container)],
    ['is closed', (s: AheadScreen) => (s.live = false)],
  ])('stops once the screen %s', async (_case, leave) => {
    const screen = aheadScreen(['一', '二', '三', '四', '五', '六', '七', '八']);
    warmUpTexts(screen);
    await quietMoment();
    const done = layouts.length;
    leave(screen);
    while (quietMoments.length > 0) await quietMoment();
    expect(layouts).toHaveLength(done);
    screen.container.remove();
  });
});
