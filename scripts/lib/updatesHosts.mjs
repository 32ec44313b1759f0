// What the generated hosts must carry for hot update: expo-updates switched on, asking the
// configured update server for the app's version, and checking signatures with the build's
// certificate.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/**
 * The settings prebuild is run with: the update server `url`, and the build's certificate or a
 * throwaway one made in `dir`.
 */
export async function updatesEnv(dir, url) {
  let certificate = process.env.HOTUPDATE_CODE_SIGNING_CERT;
  if (!certificate) {
    const certs = require('@expo/code-signing-certificates');
    const keyPair = certs.generateKeyPair();
    const now = Date.now();
    const cert = certs.generateSelfSignedCodeSigningCertificate({
      keyPair,
      validityNotBefore: new Date(now - 60_000),
      validityNotAfter: new Date(now + 3600_000),
      commonName: 'host check',
    });
    certificate = path.join(dir, 'host-check-certificate.pem');
    await writeFile(certificate, certs.convertCertificateToCertificatePEM(cert));
  }
  const pem = await readFile(certificate, 'utf8');
  return {
    env: { EXPO_PUBLIC_HOTUPDATE_PHONE_URL: url, HOTUPDATE_CODE_SIGNING_CERT: certificate },
    expected: { url, certificate: normalisePem(pem) },
  };
}

function normalisePem(text) {
  return text.replace(/&#xD;|\r/g, '').trim();
}

function unescapeXml(text) {
  return text
    .replace(/&#xD;/g, '\r')
    .replace(/&#xA;/g, '\n')
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

async function findFile(dir, name) {
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name === name) return path.join(entry.parentPath, entry.name);
  }
  throw new Error(`prebuild wrote no ${name} under ${dir}`);
}

/** The updates settings of a generated Android host, by their Expo.plist names. */
async function androidSettings(dir) {
  const manifest = await readFile(
    path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const meta = (name) =>
    manifest.match(
      new RegExp(`android:name="expo\\.modules\\.updates\\.${name}"\\s+android:value="([^"]*)"`),
    )?.[1];
  const strings = await readFile(
    path.join(dir, 'android/app/src/main/res/values/strings.xml'),
    'utf8',
  );
  const resource = (ref) => {
    const name = /^@string\/(.+)$/.exec(ref ?? '')?.[1];
    if (!name) return ref === undefined ? undefined : unescapeXml(ref);
    return strings.match(new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`))?.[1];
  };
  const signing = meta('CODE_SIGNING_METADATA');
  return {
    enabled: meta('ENABLED'),
    url: resource(meta('EXPO_UPDATE_URL')),
    runtimeVersion: resource(meta('EXPO_RUNTIME_VERSION')),
    checkOnLaunch: meta('EXPO_UPDATES_CHECK_ON_LAUNCH'),
    certificate:
      meta('CODE_SIGNING_CERTIFICATE') &&
      normalisePem(unescapeXml(meta('CODE_SIGNING_CERTIFICATE'))),
    signing: signing && JSON.parse(unescapeXml(signing)),
  };
}

async function iosSettings(dir) {
  const plist = await readFile(await findFile(path.join(dir, 'ios'), 'Expo.plist'), 'utf8');
  const value = (key) => {
    const m = plist.match(
      new RegExp(
        `<key>${key}</key>\\s*(<true/>|<false/>|<string>([^<]*)</string>|<dict>([\\s\\S]*?)</dict>)`,
      ),
    );
    if (!m) return undefined;
    if (m[1] === '<true/>') return 'true';
    if (m[1] === '<false/>') return 'false';
    if (m[2] !== undefined) return unescapeXml(m[2]);
    return Object.fromEntries(
      [...m[3].matchAll(/<key>([^<]*)<\/key>\s*<string>([^<]*)<\/string>/g)].map((e) => [
        e[1],
        e[2],
      ]),
    );
  };
  const certificate = value('EXUpdatesCodeSigningCertificate');
  return {
    enabled: value('EXUpdatesEnabled'),
    url: value('EXUpdatesURL'),
    runtimeVersion: value('EXUpdatesRuntimeVersion'),
    checkOnLaunch: value('EXUpdatesCheckOnLaunch'),
    certificate: certificate && normalisePem(certificate),
    signing: value('EXUpdatesCodeSigningMetadata'),
  };
}

export function updatesSettings(platform, dir) {
  return platform === 'android' ? androidSettings(dir) : iosSettings(dir);
}

/** What is wrong with a host's settings, as lines for the report. */
export function updatesProblems(platform, settings, expected, appVersion) {
  const want = {
    enabled: 'true',
    url: expected.url,
    runtimeVersion: appVersion,
    checkOnLaunch: 'NEVER',
  };
  const problems = [];
  for (const [key, value] of Object.entries(want)) {
    if (settings[key] !== value)
      problems.push(
        `${platform}: updates ${key} is ${JSON.stringify(settings[key])}, not ${JSON.stringify(value)}`,
      );
  }
  if (settings.certificate !== expected.certificate)
    problems.push(`${platform}: the host does not carry the build's code-signing certificate`);
  if (settings.signing?.keyid !== 'main' || settings.signing?.alg !== 'rsa-v1_5-sha256')
    problems.push(`${platform}: code-signing metadata is ${JSON.stringify(settings.signing)}`);
  return problems;
}

/** One line of what a host carries, for the log. */
export function describeUpdates(platform, s) {
  return (
    `${platform}: updates enabled ${s.enabled}, url ${s.url}, runtime ${s.runtimeVersion}, ` +
    `checks ${s.checkOnLaunch}, signed ${s.signing ? `${s.signing.keyid}/${s.signing.alg}` : 'no'}`
  );
}
