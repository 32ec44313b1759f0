// Refuses to generate a native host whose service addresses cannot work on a phone, with the same
// rules as the bundler (scripts/lib/phoneBuild.ts). A prebuild makes the host that store builds
// come from, so it is a release build unless BUILD_VARIANT=debug says otherwise.
const { withDangerousMod } = require('expo/config-plugins');

function checkHost(platform, env = process.env, warn = console.warn) {
  const { assertPhoneBuild, buildVariantOf } = require('../scripts/lib/phoneBuild.ts');
  assertPhoneBuild(env, buildVariantOf(env, 'release'), `the ${platform} host`, warn);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withPhoneBuildChecks(config) {
  for (const platform of ['android', 'ios']) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        checkHost(platform);
        return mod;
      },
    ]);
  }
  return config;
}

module.exports = withPhoneBuildChecks;
module.exports.checkHost = checkHost;
