// The rules a phone build's settings must meet, shared by the bundler (metro.config.js) and the
// native hosts (plugins/withPhoneBuildChecks.js). A phone has no page origin, so every address the
// app calls must be absolute; release builds block cleartext, so they must be https. Plain
// TypeScript that Node runs as it is.
import { absoluteAddress } from './csp.ts';
// The demo build's payee data, hotline and rights line, as the app falls back to them.
import DEMO_BUSINESS from '../../core/demoBusiness.json' with { type: 'json' };

export type BuildVariant = 'release' | 'debug';

/** The settings that name an address a phone calls, with what each one reaches. */
export const PHONE_ADDRESS_SETTINGS: readonly (readonly [string, string])[] = [
  ['EXPO_PUBLIC_DOMAIN', 'the service'],
  ['EXPO_PUBLIC_QINIUUPLOADURL', 'the picture upload'],
  ['EXPO_PUBLIC_QINIUCLOUDDNURL', 'the uploaded pictures'],
  ['EXPO_PUBLIC_HOTUPDATE_PHONE_URL', 'the update server'],
];

const BUSINESS_SETTINGS: readonly (readonly [string, keyof typeof DEMO_BUSINESS])[] = [
  ['EXPO_PUBLIC_PAYEE_NAME', 'PAYEE_NAME'],
  ['EXPO_PUBLIC_PAYEE_BANK', 'PAYEE_BANK'],
  ['EXPO_PUBLIC_PAYEE_ACCOUNT', 'PAYEE_ACCOUNT'],
  ['EXPO_PUBLIC_HOTLINE', 'HOTLINE'],
  ['EXPO_PUBLIC_RIGHTS_LINE', 'RIGHTS_LINE'],
];

type Env = Record<string, string | undefined>;

/**
 * Release or debug: the setting `BUILD_VARIANT` when given, else what the command builds
 * (`fallback`: a production bundle and a prebuild are release, a development bundle is debug).
 */
export function buildVariantOf(env: Env, fallback: BuildVariant): BuildVariant {
  const raw = (env.BUILD_VARIANT ?? '').trim();
  if (raw === '') return fallback;
  if (raw === 'release' || raw === 'debug') return raw;
  throw new Error(`BUILD_VARIANT must be "release" or "debug", not ${JSON.stringify(raw)}`);
}

const octets = (host: string): number[] | null => {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return null;
  const n = parts.map(Number);
  return n.every((v) => v <= 255) ? n : null;
};

/** localhost and 127.0.0.0/8; the private ranges 10/8, 172.16/12 and 192.168/16. */
export function isLocalHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  const n = octets(h);
  if (!n) return false;
  return (
    n[0] === 127 ||
    n[0] === 10 ||
    (n[0] === 172 && n[1] >= 16 && n[1] <= 31) ||
    (n[0] === 192 && n[1] === 168)
  );
}

export interface Findings {
  /** Each one fails the build. */
  errors: string[];
  /** Printed; the build goes on. */
  warnings: string[];
}

/** What is wrong with the addresses of a phone build of this variant. */
export function phoneAddressFindings(env: Env, variant: BuildVariant): Findings {
  const errors: string[] = [];
  const warnings: string[] = [];
  const unreachable: string[] = [];
  const unreached: string[] = [];
  for (const [name, what] of PHONE_ADDRESS_SETTINGS) {
    const value = (env[name] ?? '').trim();
    const shown = JSON.stringify(value);
    if (value === '' || (value.startsWith('/') && !value.startsWith('//'))) {
      const problem =
        value === ''
          ? `${name} (${what}) is not set`
          : `${name} (${what}) is the path ${shown}, which a phone cannot reach: it has no page origin`;
      if (variant === 'release') {
        errors.push(`${problem}; a release build needs an https address`);
      } else {
        unreachable.push(value === '' ? name : `${name} (${shown})`);
        unreached.push(what);
      }
      continue;
    }
    const address = absoluteAddress(value);
    if (!address) {
      errors.push(`${name} (${what}) is not an http(s) address: ${shown}`);
    } else if (address.scheme === 'http') {
      if (variant === 'release') {
        errors.push(
          `${name} (${what}) is ${shown}: release builds block cleartext http, so it must be https`,
        );
      } else if (!isLocalHost(address.host)) {
        errors.push(
          `${name} (${what}) is ${shown}: http is allowed only for a loopback or private address (debug builds); use https`,
        );
      }
    }
  }
  if (unreachable.length > 0) {
    warnings.push(
      `${unreachable.join(', ')} ${unreachable.length === 1 ? 'is' : 'are'} unset or a path: on a phone this debug build will not reach ${unreached.join(', ')}`,
    );
  }
  return { errors, warnings };
}

/** The payee, hotline and rights-line settings that are left at the demo build's values. */
export function demoPlaceholdersIn(env: Env): string[] {
  return BUSINESS_SETTINGS.filter(([name, key]) => {
    const value = (env[name] ?? '').trim();
    return value === '' || value === DEMO_BUSINESS[key];
  }).map(([name]) => name);
}

/** Everything a phone build of this variant has to say about its settings. */
export function phoneBuildFindings(env: Env, variant: BuildVariant): Findings {
  const { errors, warnings } = phoneAddressFindings(env, variant);
  const demo = demoPlaceholdersIn(env);
  if (variant === 'release' && demo.length > 0) {
    warnings.push(
      `${demo.join(', ')} ${demo.length === 1 ? 'is' : 'are'} unset or the demo placeholder: the fee and about screens would show the demo values`,
    );
  }
  return { errors, warnings };
}

/**
 * Checks the settings of a phone build: prints the warnings with `warn`, throws one error that
 * lists every problem.
 */
export function assertPhoneBuild(
  env: Env,
  variant: BuildVariant,
  what: string,
  warn: (line: string) => void = console.warn,
): void {
  const { errors, warnings } = phoneBuildFindings(env, variant);
  for (const line of warnings) warn(`${what} (${variant}): ${line}`);
  if (errors.length > 0) {
    throw new Error(
      `${what} (${variant}) refused:\n${errors.map((e) => `  - ${e}`).join('\n')}\n` +
        'Set the addresses in the environment or .env (see .env.example), or build with BUILD_VARIANT=debug for a test build.',
    );
  }
}
