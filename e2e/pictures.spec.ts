import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { dismissNotice, expectInWindow, loginByApi, seedSession } from './support';

// The pictures across the top of a screen: each is drawn at the size of its box, as wide as the
// screen (the phone-width column on a wide window) and as tall as its own proportions make it, so
// none of it is cropped or spills, and the screen's first content still shows under it.

// A demo member no other spec signs in, signed in once per worker: every sign-in of a member
// ends their oldest session beyond ten, which would sign out a long journey of another spec.
const MEMBER = '13800000012';
let session: Promise<Record<string, unknown>> | undefined;
const signedIn = (request: APIRequestContext) => (session ??= loginByApi(request, MEMBER));
const COLUMN = 480;

const WINDOWS = [
  { width: 320, height: 568, hasTouch: true },
  { width: 360, height: 640, hasTouch: true },
  { width: 390, height: 844, hasTouch: false },
  { width: 1280, height: 800, hasTouch: false },
];

interface PictureCase {
  name: string;
  path: string;
  picture: string;
  /** Width over height of the picture file. */
  ratio: number;
  /** What the screen shows first under the picture. */
  below: (page: Page) => Locator;
}

const cases: PictureCase[] = [
  {
    name: 'Home',
    path: '/main/home',
    picture: 'home.banner',
    ratio: 750 / 425,
    below: (page) => page.getByTestId('home.escore'),
  },
  {
    name: '我要代理',
    path: '/proxy-apply-select',
    picture: 'proxySelect.banner',
    ratio: 750 / 300,
    below: (page) => page.getByTestId(/^proxySelect\.\d+$/).first(),
  },
  {
    name: '商家注册',
    path: '/biz-register-select',
    picture: 'bizSelect.banner',
    ratio: 750 / 300,
    below: (page) => page.getByTestId('bizSelect.3'),
  },
  {
    name: '市级代理 form',
    path: '/proxy-apply?agentRole=11',
    picture: 'proxyApply.banner',
    ratio: 750 / 300,
    below: (page) => page.getByTestId('proxyApply.prov'),
  },
  {
    name: 'VIP权益',
    path: '/upgrade-rights',
    picture: 'upgraderights.banner',
    ratio: 750 / 300,
    below: (page) => page.getByRole('heading').first(),
  },
  {
    name: 'Mine',
    path: '/main/mine',
    picture: 'mine.header',
    ratio: 750 / 400,
    below: (page) => page.getByTestId('mine.userId'),
  },
];

/** The drawn picture inside a box: its box, and the pixel size of the file it shows. */
async function drawnPicture(box: Locator) {
  return box.evaluate((el) => {
    const img = el.querySelector('img');
    const drawn = img?.parentElement?.getBoundingClientRect();
    return {
      drawn: drawn && { width: drawn.width, height: drawn.height, x: drawn.x, y: drawn.y },
      natural: img && { width: img.naturalWidth, height: img.naturalHeight },
    };
  });
}

for (const win of WINDOWS) {
  test.describe(`at ${win.width}×${win.height}`, () => {
    test.use({ viewport: { width: win.width, height: win.height }, hasTouch: win.hasTouch });
    for (const c of cases) {
      test(`${c.name}: the picture fills its box at its own proportions`, async ({
        page,
        request,
      }) => {
        await seedSession(page, await signedIn(request));
        await page.goto(c.path);
        if (c.path === '/main/home') await dismissNotice(page);
        const box = page.getByTestId(c.picture);
        await expect(box).toBeVisible();
        const screenWidth = Math.min(win.width, COLUMN);
        await expect
          .poll(async () => (await drawnPicture(box)).natural?.width ?? 0)
          .toBeGreaterThan(0);
        const { drawn, natural } = await drawnPicture(box);
        const outer = (await box.boundingBox())!;

        expect(outer.width, 'the box spans the screen').toBeCloseTo(screenWidth, 0);
        expect(drawn!.width, 'drawn as wide as its box').toBeCloseTo(outer.width, 0);
        expect(drawn!.height, 'drawn as tall as its box').toBeCloseTo(outer.height, 0);
        expect(drawn!.x).toBeCloseTo(outer.x, 0);
        expect(drawn!.y).toBeCloseTo(outer.y, 0);
        expect(natural!.width / natural!.height, 'the file has the expected shape').toBeCloseTo(
          c.ratio,
          1,
        );
        if (c.name !== 'Mine') {
          // Nothing cropped: the box has the picture's own shape.
          expect(Math.abs(outer.width / outer.height - c.ratio)).toBeLessThan(0.02);
        }
        await expectInWindow(c.below(page));
      });
    }
  });
}
