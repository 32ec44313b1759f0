import { createPasswordDigestLoader } from './passwordDigestLoader';

/**
 * The sign-in page is the first page most visits draw, and the hashing library is needed only
 * when "登录" is pressed, so in the browser its code is fetched after the page is drawn.
 */
export const passwordDigestCode = createPasswordDigestLoader(() => import('./password'));
