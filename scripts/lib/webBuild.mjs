// Builds the web app and gives its page the Content-Security-Policy of its build settings. Every
// script that builds the web app goes through here, so each build carries the same policy.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, webOriginsFromEnv, withPolicyMeta } from './csp.ts';

const projectRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/**
 * The settings as the export sees them: its own environment over the project's .env files,
 * read by the loader Expo itself uses.
 */
function buildSettings(env) {
  const { parseProjectEnv } = createRequire(import.meta.url)('@expo/env');
  const fromFiles = parseProjectEnv(projectRoot, { mode: 'production', silent: true }).env;
  return { ...fromFiles, ...env };
}

/** Writes the policy into the exported page; returns the policy. */
export function applyContentSecurityPolicy(outputDir, env = process.env) {
  const policy = contentSecurityPolicy(webOriginsFromEnv(buildSettings(env)));
  const page = join(outputDir, 'index.html');
  writeFileSync(page, withPolicyMeta(readFileSync(page, 'utf8'), policy));
  return policy;
}

/** `expo export -p web` into `outputDir`, then the policy; the exit status (0 when built). */
export function buildWeb(outputDir, { env = process.env } = {}) {
  // The policy is made first: a setting it cannot read fails the build before the export runs.
  try {
    contentSecurityPolicy(webOriginsFromEnv(buildSettings(env)));
  } catch (error) {
    console.error(`web build: ${error instanceof Error ? error.message : error}`);
    return 1;
  }
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    stdio: 'inherit',
    env,
  });
  if (build.status !== 0) return build.status ?? 1;
  applyContentSecurityPolicy(outputDir, env);
  return 0;
}
