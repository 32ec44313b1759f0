// The store settings of a generated host, read from its files, and what is wrong with them:
// permissions, build numbers, release signing, cleartext, regions, launch screen and icon.
// scripts/check-native-hosts.mjs runs these on both prebuilds.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const BRAND = '#00ac96';
const REGION = 'zh-Hans';

const read = (file) => readFileSync(file, 'utf8');
const short = (permission) => permission.replace(/^android\.permission\./, '');

/** Width, height and whether it has an alpha channel, from a PNG's header. */
export function pngFacts(file) {
  const b = readFileSync(file);
  if (b.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${file} is not a PNG`);
  const colourType = b[25];
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), alpha: colourType >= 4 };
}

/** `uses-permission` names of a manifest, split into declared and removed (tools:node="remove"). */
function permissionsOf(manifest) {
  const declared = [];
  const removed = [];
  for (const m of manifest.matchAll(/<uses-permission\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(m[1]) ? removed : declared).push(short(name));
  }
  return { declared, removed };
}

/** The block that follows `name {` in a Gradle file (braces balanced), or null. */
function gradleBlock(text, name, from = 0) {
  const start = new RegExp(`\\b${name}\\s*\\{`, 'g');
  start.lastIndex = from;
  const m = start.exec(text);
  if (!m) return null;
  let depth = 0;
  for (let i = m.index + m[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(m.index + m[0].length, i);
  }
  return null;
}

export function androidStoreSettings(dir) {
  const src = path.join(dir, 'android', 'app', 'src');
  const main = read(path.join(src, 'main', 'AndroidManifest.xml'));
  const debug = read(path.join(src, 'debug', 'AndroidManifest.xml'));
  const gradle = read(path.join(dir, 'android', 'app', 'build.gradle'));
  const res = path.join(src, 'main', 'res');
  const colours = read(path.join(res, 'values', 'colors.xml'));
  const styles = read(path.join(res, 'values', 'styles.xml'));
  const colour = (name) =>
    new RegExp(`<color name="${name}">([^<]+)</color>`).exec(colours)?.[1]?.toLowerCase();
  const buildTypes = gradleBlock(gradle, 'buildTypes') ?? '';
  const signingConfigs = gradleBlock(gradle, 'signingConfigs') ?? '';
  const adaptive = path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  const mipmap = path.join(res, 'mipmap-xxxhdpi');
  return {
    permissions: permissionsOf(main),
    debugPermissions: permissionsOf(debug).declared,
    cleartext: {
      main: /usesCleartextTraffic="true"/.test(main) || /networkSecurityConfig/.test(main),
      debug: /usesCleartextTraffic="true"/.test(debug),
    },
    versionCode: Number(/\bversionCode\s+(\d+)/.exec(gradle)?.[1]),
    versionName: /\bversionName\s+"([^"]*)"/.exec(gradle)?.[1],
    releaseSigning: /signingConfig\s+signingConfigs\.(\w+)/.exec(
      gradleBlock(buildTypes, 'release') ?? '',
    )?.[1],
    releaseSigningSettings: [
      ...(gradleBlock(signingConfigs, 'release') === null
        ? []
        : gradle.matchAll(/releaseSetting\('(\w+)'\)/g)),
    ].map((m) => m[1]),
    splash: {
      background: colour('splashscreen_background'),
      themed: /windowSplashScreenBackground">@color\/splashscreen_background</.test(styles),
      logo: existsSync(path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png')),
    },
    icon: {
      adaptive: existsSync(adaptive) ? read(adaptive) : '',
      background: colour('iconBackground'),
      files: existsSync(mipmap) ? readdirSync(mipmap).sort() : [],
    },
  };
}

export function iosStoreSettings(dir) {
  const plist = require('@expo/plist').default;
  const ios = path.join(dir, 'ios');
  const project = readdirSync(ios).find((f) => f.endsWith('.xcodeproj'));
  const name = project.replace(/\.xcodeproj$/, '');
  const info = plist.parse(read(path.join(ios, name, 'Info.plist')));
  const pbxproj = read(path.join(ios, project, 'project.pbxproj'));
  const assets = path.join(ios, name, 'Images.xcassets');
  const iconSet = path.join(assets, 'AppIcon.appiconset');
  const iconFile = JSON.parse(read(path.join(iconSet, 'Contents.json'))).images?.[0]?.filename;
  const colourSet = path.join(assets, 'SplashScreenBackground.colorset', 'Contents.json');
  const c = existsSync(colourSet)
    ? JSON.parse(read(colourSet)).colors?.[0]?.color?.components
    : undefined;
  const hex = (v) =>
    Math.round(Number(v) * 255)
      .toString(16)
      .padStart(2, '0');
  const storyboard = info.UILaunchStoryboardName
    ? read(path.join(ios, name, `${info.UILaunchStoryboardName}.storyboard`))
    : '';
  return {
    usageDescriptions: Object.fromEntries(
      Object.entries(info).filter(([k]) => /^NS\w+UsageDescription$/.test(k)),
    ),
    buildNumber: info.CFBundleVersion,
    shortVersion: info.CFBundleShortVersionString,
    developmentRegion: info.CFBundleDevelopmentRegion,
    localizations: info.CFBundleLocalizations,
    projectRegion: /developmentRegion = "?([^";]+)"?;/.exec(pbxproj)?.[1],
    knownRegions: (/knownRegions = \(([^)]*)\)/.exec(pbxproj)?.[1] ?? '')
      .split(',')
      .map((r) => r.trim().replace(/^"|"$/g, ''))
      .filter(Boolean),
    transport: info.NSAppTransportSecurity ?? {},
    splash: {
      storyboard: info.UILaunchStoryboardName,
      logo: /image="SplashScreenLogo"/.test(storyboard),
      background: c ? `#${hex(c.red)}${hex(c.green)}${hex(c.blue)}` : undefined,
    },
    icon: iconFile ? pngFacts(path.join(iconSet, iconFile)) : null,
  };
}

const hasCjk = (text) => /[\u4e00-\u9fff]/.test(String(text));

/** What is wrong with the Android host's store settings, given the app's version numbers. */
export function androidStoreProblems(s, { versionCode, version }) {
  const p = [];
  for (const name of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']) {
    if (s.permissions.declared.includes(name)) p.push(`the release manifest asks for ${name}`);
  }
  if (!s.debugPermissions.includes('SYSTEM_ALERT_WINDOW'))
    p.push('the debug manifest lost SYSTEM_ALERT_WINDOW (the developer menu needs it)');
  if (s.cleartext.main) p.push('the release manifest allows cleartext traffic');
  if (!s.cleartext.debug) p.push('the debug manifest does not allow cleartext to a local server');
  if (s.versionCode !== versionCode) p.push(`versionCode is ${s.versionCode}, not ${versionCode}`);
  if (s.versionName !== version) p.push(`versionName is ${s.versionName}, not ${version}`);
  if (s.releaseSigning !== 'release')
    p.push(`release builds are signed with signingConfigs.${s.releaseSigning}`);
  if (s.releaseSigningSettings.length !== 4)
    p.push('the release signing config does not read its four settings');
  if (s.splash.background !== BRAND || !s.splash.themed || !s.splash.logo)
    p.push(`the launch screen is not the logo on ${BRAND}: ${JSON.stringify(s.splash)}`);
  if (
    !/<foreground [^>]*ic_launcher_foreground/.test(s.icon.adaptive) ||
    !/<monochrome /.test(s.icon.adaptive) ||
    s.icon.background !== BRAND
  )
    p.push(`the launcher icon is not adaptive on ${BRAND}`);
  return p;
}

/** What is wrong with the iOS host's store settings. */
export function iosStoreProblems(s, { version }) {
  const p = [];
  if ('NSMicrophoneUsageDescription' in s.usageDescriptions)
    p.push('Info.plist asks for the microphone');
  for (const [key, text] of Object.entries(s.usageDescriptions)) {
    if (!hasCjk(text)) p.push(`${key} is not Chinese: ${JSON.stringify(text)}`);
  }
  if (s.buildNumber !== version) p.push(`CFBundleVersion is ${s.buildNumber}, not ${version}`);
  if (s.shortVersion !== version) p.push(`CFBundleShortVersionString is ${s.shortVersion}`);
  if (s.developmentRegion !== REGION || s.projectRegion !== REGION)
    p.push(`the development region is ${s.developmentRegion} / ${s.projectRegion}, not ${REGION}`);
  if (JSON.stringify(s.localizations) !== JSON.stringify([REGION]))
    p.push(`the localizations are ${JSON.stringify(s.localizations)}, not ["${REGION}"]`);
  if (!s.knownRegions.includes(REGION) || s.knownRegions.includes('en'))
    p.push(`the project's known regions are ${s.knownRegions.join(', ')}`);
  if (s.transport.NSAllowsArbitraryLoads === true) p.push('App Transport Security is off');
  if (s.transport.NSAllowsLocalNetworking !== true)
    p.push('debug builds cannot reach a local http server (NSAllowsLocalNetworking)');
  if (!s.splash.logo || s.splash.background !== BRAND)
    p.push(`the launch screen is not the logo on ${BRAND}: ${JSON.stringify(s.splash)}`);
  if (!s.icon || s.icon.width !== 1024 || s.icon.height !== 1024 || s.icon.alpha)
    p.push(`the App Store icon is not an opaque 1024 px picture: ${JSON.stringify(s.icon)}`);
  return p;
}

/** One line per platform for the check's output. */
export function describeAndroid(s) {
  return [
    `permissions ${s.permissions.declared.join(', ')}; removed ${s.permissions.removed.join(', ') || 'none'}; debug adds ${s.debugPermissions.join(', ')}`,
    `versionCode ${s.versionCode} (versionName ${s.versionName}); release signed with signingConfigs.${s.releaseSigning} from ${s.releaseSigningSettings.join(', ')}`,
    `cleartext: release ${s.cleartext.main ? 'allowed' : 'blocked'}, debug ${s.cleartext.debug ? 'allowed' : 'blocked'}`,
    `launch screen splashscreen_logo on ${s.splash.background}; icon adaptive on ${s.icon.background} (${s.icon.files.join(', ')})`,
  ];
}

export function describeIos(s) {
  return [
    `usage descriptions ${Object.entries(s.usageDescriptions)
      .map(([k, v]) => `${k} "${v}"`)
      .join(', ')}`,
    `CFBundleVersion ${s.buildNumber} (CFBundleShortVersionString ${s.shortVersion}); region ${s.developmentRegion}, localizations ${s.localizations?.join(', ')}, known regions ${s.knownRegions.join(', ')}`,
    `App Transport Security ${JSON.stringify(s.transport)}`,
    `launch screen ${s.splash.storyboard} with the logo on ${s.splash.background}; App Store icon ${s.icon?.width}×${s.icon?.height}${s.icon?.alpha ? ' with alpha' : ', opaque'}`,
  ];
}

/** The app config's pictures for the icon and launch screen must be drawn at 1024 px. */
export function sourcePictureProblems(root, expo) {
  const splash = expo.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  const pictures = {
    icon: expo.icon,
    'adaptive icon': expo.android?.adaptiveIcon?.foregroundImage,
    'launch screen logo': splash?.[1]?.image,
  };
  const p = [];
  for (const [what, file] of Object.entries(pictures)) {
    if (!file) {
      p.push(`the app config names no ${what} picture`);
      continue;
    }
    const { width, height } = pngFacts(path.join(root, file));
    if (width < 1024 || height < 1024)
      p.push(`the ${what} ${file} is ${width}×${height}, not 1024 px`);
  }
  return p;
}
