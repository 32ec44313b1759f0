import { createPasswordDigestLoader } from './passwordDigestLoader';

/** On phones the app's code is one bundle: the digest is part of it. */
export const passwordDigestCode = createPasswordDigestLoader(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static dependency here
  Promise.resolve().then(() => require('./password') as typeof import('./password')),
);
