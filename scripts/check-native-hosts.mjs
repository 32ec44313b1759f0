#!/usr/bin/env node
// Generates the Android and iOS hosts from the project's config (in a temporary copy: native
// folders are never part of the tree) and checks that every component name a host starts is one
// that index.ts registers. A mismatch would only show on a phone, as "… has not been registered"
// at launch, so it is caught here without a native build.
import { spawn } from 'node:child_process';
import { cp, mkdtemp, readFile, readdir, rm, stat, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import * as store from './lib/storeSettings.mjs';
import {
  describeUpdates,
  updatesEnv,
  updatesProblems,
  updatesSettings,
} from './lib/updatesHosts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started = Date.now();

/** Names index.ts registers, found by running it against a recording AppRegistry. */
async function registeredNames(os) {
  const source = await readFile(path.join(root, 'index.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const names = [];
  const reactNative = {
    Platform: { OS: os },
    AppRegistry: {
      registerComponent: (name) => names.push(name),
      runApplication: () => {},
    },
  };
  const module = { exports: {} };
  const modules = {
    'react-native': reactNative,
    './platform/appRegistry': { AppRegistry: reactNative.AppRegistry },
    './startSteps': { PAGE_STEPS: [] },
  };
  const require = (id) => modules[id] ?? {};
  // As the bundler builds it for `os`: the platform is written into the code.
  const process = { env: { EXPO_OS: os } };
  vm.runInNewContext(outputText, { module, exports: module.exports, require, process });
  return names;
}

/** Copies what prebuild reads: the config, its plugins and the files the config names. */
async function copyProject(into) {
  const appJson = await readFile(path.join(root, 'app.json'), 'utf8');
  const referenced = [...appJson.matchAll(/"\.\/([^"]+)"/g)].map((m) => m[1]);
  const files = ['app.json', 'app.config.ts', 'package.json', 'plugins', ...referenced];
  files.push('scripts/lib', 'core/demoBusiness.json'); // the build rules the plugins apply
  for (const file of new Set(files)) {
    const from = path.join(root, file);
    const exists = await stat(from).then(
      () => true,
      () => false,
    );
    // A plugin may be named without its extension.
    const source = exists ? from : `${from}.js`;
    const target = path.join(into, path.relative(root, source));
    await cp(source, target, { recursive: true });
  }
  await symlink(path.join(root, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

/**
 * The hosts are generated as for a store build: release, with https addresses (a prebuild refuses
 * anything else, which `refusesBadAddresses` checks).
 */
const RELEASE_SETTINGS = {
  BUILD_VARIANT: '',
  EXPO_PUBLIC_DOMAIN: 'https://svc.example/tovamWeb',
  EXPO_PUBLIC_QINIUUPLOADURL: 'https://upload.example/',
  EXPO_PUBLIC_QINIUCLOUDDNURL: 'https://pictures.example/',
  EXPO_PUBLIC_HOTUPDATE_PHONE_URL: 'https://svc.example/hotupdate',
};

function run(cwd, args, settings = RELEASE_SETTINGS) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd,
      env: { ...process.env, ...settings, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

async function findFile(dir, name) {
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name === name) return path.join(entry.parentPath, entry.name);
  }
  throw new Error(`prebuild wrote no ${name} under ${dir}`);
}

/** Prebuild's own warnings (lines starting with "»"), such as a config key missing its module. */
function warnings(output) {
  return output.split('\n').filter((line) => line.trim().startsWith('»'));
}

async function prebuild(platform) {
  const dir = await mkdtemp(path.join(tmpdir(), `native-host-${platform}-`));
  try {
    await copyProject(dir);
    const updates = await updatesEnv(dir, RELEASE_SETTINGS.EXPO_PUBLIC_HOTUPDATE_PHONE_URL);
    const output = await run(dir, ['expo', 'prebuild', '--platform', platform, '--no-install'], {
      ...RELEASE_SETTINGS,
      ...updates.env,
    });
    const names =
      platform === 'android' ? await androidStartedNames(dir) : await iosStartedNames(dir);
    const settings =
      platform === 'android' ? store.androidStoreSettings(dir) : store.iosStoreSettings(dir);
    return {
      names,
      warnings: warnings(output),
      settings,
      updates: { found: await updatesSettings(platform, dir), expected: updates.expected },
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** A release prebuild without the service addresses must fail, naming them. */
async function refusesBadAddresses() {
  const dir = await mkdtemp(path.join(tmpdir(), 'native-host-refused-'));
  try {
    await copyProject(dir);
    const unset = Object.fromEntries(Object.keys(RELEASE_SETTINGS).map((k) => [k, '']));
    const outcome = await run(
      dir,
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      unset,
    )
      .then(() => 'it succeeded')
      .catch((error) =>
        /refused:[\s\S]*EXPO_PUBLIC_DOMAIN/.test(error.message) ? null : error.message,
      );
    return outcome === null
      ? []
      : [`a release prebuild without service addresses was not refused: ${outcome}`];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function androidStartedNames(dir) {
  const text = await readFile(await findFile(path.join(dir, 'android'), 'MainActivity.kt'), 'utf8');
  const found = text.match(
    /fun\s+getMainComponentName\(\)\s*:\s*String\s*(?:=\s*"([^"]*)"|\{\s*return\s+"([^"]*)")/,
  );
  if (!found) throw new Error('MainActivity.kt: no literal getMainComponentName() found');
  return [found[1] ?? found[2]];
}

async function iosStartedNames(dir) {
  const iosDir = path.join(dir, 'ios');
  const appDelegate = await readFile(await findFile(iosDir, 'AppDelegate.swift'), 'utf8');
  const sceneDelegate = await readFile(await findFile(iosDir, 'SceneDelegate.swift'), 'utf8');
  const literal = /withModuleName:\s*"([^"]*)"/g;
  const names = [...appDelegate.matchAll(literal), ...sceneDelegate.matchAll(literal)].map(
    (m) => m[1],
  );
  if (/:\s*ExpoAppSceneDelegate\b/.test(sceneDelegate)) {
    // Expo's scene delegate starts the name the app delegate provides, or the protocol's default.
    const provided = appDelegate.match(
      /var\s+reactNativeFactoryModuleName\s*:\s*String\s*\{\s*(?:return\s+)?"([^"]*)"\s*\}/,
    );
    names.push(provided ? provided[1] : await expoDefaultModuleName());
  }
  if (names.length === 0) throw new Error('iOS delegates: no started module name found');
  return names;
}

async function expoDefaultModuleName() {
  const file = path.join(root, 'node_modules/expo/ios/Expo/ExpoReactNativeFactoryProvider.swift');
  const found = (await readFile(file, 'utf8')).match(
    /var\s+reactNativeFactoryModuleName\s*:\s*String\s*\{\s*return\s+"([^"]*)"/,
  );
  if (!found) throw new Error(`${file}: the default module name has moved`);
  return found[1];
}

const [android, ios, androidRegistered, iosRegistered, refusals] = await Promise.all([
  prebuild('android'),
  prebuild('ios'),
  registeredNames('android'),
  registeredNames('ios'),
  refusesBadAddresses(),
]);

const appVersion = JSON.parse(await readFile(path.join(root, 'app.json'), 'utf8')).expo.version;
const problems = [...refusals];

// The store settings: the same numbers on both hosts, from the app's version.
const { expo } = JSON.parse(await readFile(path.join(root, 'app.json'), 'utf8'));
const [major, minor, patch] = String(expo.version).split('.').map(Number);
const expected = { version: expo.version, versionCode: major * 10000 + minor * 100 + patch };
problems.push(...store.sourcePictureProblems(root, expo));
for (const line of store.describeAndroid(android.settings)) console.log(`android: ${line}`);
for (const line of store.describeIos(ios.settings)) console.log(`ios: ${line}`);
problems.push(
  ...store.androidStoreProblems(android.settings, expected).map((p) => `android: ${p}`),
);
problems.push(...store.iosStoreProblems(ios.settings, expected).map((p) => `ios: ${p}`));
for (const [platform, host, registered] of [
  ['android', android, androidRegistered],
  ['ios', ios, iosRegistered],
]) {
  console.log(
    `${platform}: the host starts ${host.names.map((n) => `"${n}"`).join(', ')}; ` +
      `index.ts registers ${registered.map((n) => `"${n}"`).join(', ')}`,
  );
  for (const name of host.names) {
    if (!registered.includes(name)) {
      problems.push(`${platform}: the host starts "${name}", which index.ts does not register`);
    }
  }
  for (const line of host.warnings) problems.push(`${platform} prebuild: ${line.trim()}`);
  console.log(describeUpdates(platform, host.updates.found));
  problems.push(
    ...updatesProblems(platform, host.updates.found, host.updates.expected, appVersion),
  );
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`native hosts checked in ${((Date.now() - started) / 1000).toFixed(1)} s`);
