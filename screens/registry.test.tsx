// The phones' web view looks its native module up when it loads.
import '../platform/webViewNative.testkit';
import { readdirSync, readFileSync } from 'fs';
import { dirname, join, relative } from 'path';
import { isLazyScreen } from '../core/navigation/lazyScreen';
import { ROUTE_NAMES } from '../core/navigation/routes';
import { screenRegistry } from './registry';

/** The routes of both stacks, in their declared order. */
const NAVIGATION_MAP = [
  'Drawer',
  'Upgrade',
  'UpgradeRights',
  'BizRegister',
  'ProxyApply',
  'BillApply',
  'GiftApply',
  'GiftList',
  'CashApply',
  'CashApplyList',
  'Login',
  'Forget',
  'Register',
  'MyQRCode',
  'ModifyUserInfo',
  'ModifyPsw',
  'RealName',
  'BalanceDetails',
  'Recommend',
  'MyOrders',
  'ExChange',
  'ExChangeList',
  'AroundBus',
  'MyBusiness',
  'UserInfo',
  'About',
  'Notice',
  'Secure',
  'IntegralList',
  'IntegralListDetail',
  'BizRegisterSelect',
  'ProxyApplySelect',
  'LuckDraw',
  'PlatformRule',
] as const;

/** Every source file under this folder, tests left out. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\./.test(e.name) ? [path] : [];
  });
}

/**
 * Each lazily loaded screen by the export it names, with the module it loads. Jest cannot run the
 * loaders themselves (they are dynamic imports, which only the bundler resolves), so they are read.
 */
const lazyModules = new Map<string, string>();
for (const file of sources(__dirname)) {
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(/lazyScreen\(\s*\(\)\s*=>\s*import\('([^']+)'\),\s*'(\w+)'/g)) {
    lazyModules.set(m[2], join(dirname(file), m[1]));
  }
}

// A route the registry does not know opens a placeholder page instead of its screen, with no
// failure anywhere; so does a lazily loaded screen whose module lacks the export it names.
describe('every route has its own screen', () => {
  it('the stacks declare the 34 routes of the map, in order', () => {
    expect(ROUTE_NAMES).toEqual(NAVIGATION_MAP);
  });

  // The drawer is made of the two tabs and the identity drawer.
  const SCREENS = [
    ...NAVIGATION_MAP.filter((route) => route !== 'Drawer').map(
      (route) => [route, screenRegistry.routes[route]] as const,
    ),
    ['Home', screenRegistry.Home] as const,
    ['Mine', screenRegistry.Mine] as const,
    ['DrawerContent', screenRegistry.DrawerContent] as const,
  ];

  it.each(SCREENS)('%s', (name, entry) => {
    expect(entry).toBeInstanceOf(Function);
    let screen: unknown = entry;
    if (isLazyScreen(entry)) {
      expect(entry.displayName).toBe(`Lazy(${name})`);
      const module = lazyModules.get(name);
      expect(module && relative(__dirname, module)).toBeTruthy();
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loads what the bundler would
      screen = (require(module!) as Record<string, unknown>)[name];
    }
    // Each screen is the component named after its route.
    expect(screen).toBeInstanceOf(Function);
    expect((screen as { name: string }).name).toBe(name);
  });
});
