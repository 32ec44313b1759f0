/** The page title where no screen names one. */
const APP_TITLE = 'Tovam';

/** Titles of the screens that draw no title bar of their own. */
const UNTITLED: Partial<Record<string, string>> = { Login: '登录' };

/** The page title: the title bar's text of the screen in front, never a route name. */
export function documentTitleOf(
  options: { title?: string } | undefined,
  route: { name: string } | undefined,
): string {
  return options?.title || (route && UNTITLED[route.name]) || APP_TITLE;
}
