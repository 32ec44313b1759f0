import type { SecretBackend } from './storage';

/**
 * On the web there is no place safer than the page's own storage without a change to the
 * protocol, so secrets stay in their record.
 */
export const secretStorage: SecretBackend | undefined = undefined;
