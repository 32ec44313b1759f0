// Makes the generated native hosts start the root component under the app's registered name
// instead of Expo's default "main". `index.ts` registers both names, so Expo Go and development
// builds (which always start "main") open the same root.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const ANDROID_PATTERN = /(override\s+fun\s+getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/;
const IOS_PROPERTY = /var\s+reactNativeFactoryModuleName\s*:\s*String\s*\{[^}]*\}/;
const IOS_CLASS = /(class\s+AppDelegate\s*:[^{]*\{\n)/;

function setAndroidName(contents, name) {
  if (!ANDROID_PATTERN.test(contents)) {
    throw new Error('MainActivity has no getMainComponentName() to set');
  }
  return contents.replace(ANDROID_PATTERN, `$1${JSON.stringify(name)}`);
}

function setIosName(contents, name) {
  const property = `var reactNativeFactoryModuleName: String { ${JSON.stringify(name)} }`;
  if (IOS_PROPERTY.test(contents)) return contents.replace(IOS_PROPERTY, property);
  if (!IOS_CLASS.test(contents)) {
    throw new Error('AppDelegate has no class body to add the module name to');
  }
  // The scene delegate asks the app delegate (its ExpoReactNativeFactoryProvider) for this name.
  return contents.replace(IOS_CLASS, `$1  ${property}\n\n`);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ name: string }>} */
function withMainComponentName(config, { name }) {
  if (typeof name !== 'string' || !/^[A-Za-z][A-Za-z0-9_]*$/.test(name)) {
    throw new Error(`withMainComponentName needs a plain component name, got ${String(name)}`);
  }
  config = withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(`MainActivity in ${mod.modResults.language} is not supported`);
    }
    mod.modResults.contents = setAndroidName(mod.modResults.contents, name);
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error(`AppDelegate in ${mod.modResults.language} is not supported`);
    }
    mod.modResults.contents = setIosName(mod.modResults.contents, name);
    return mod;
  });
  return config;
}

module.exports = withMainComponentName;
module.exports.setAndroidName = setAndroidName;
module.exports.setIosName = setIosName;
