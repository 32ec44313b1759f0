// Release builds of the Android host are signed with the upload key the build's settings name,
// never with the debug key the template signs them with. The four settings are read, when the
// build runs, from Gradle properties (`-P`, or ~/.gradle/gradle.properties) or else environment
// variables; a release task without all four stops with a message that names the missing ones.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = {
  storeFile: 'DEDIZUV_UPLOAD_STORE_FILE',
  storePassword: 'DEDIZUV_UPLOAD_STORE_PASSWORD',
  keyAlias: 'DEDIZUV_UPLOAD_KEY_ALIAS',
  keyPassword: 'DEDIZUV_UPLOAD_KEY_PASSWORD',
};

const MARK = '// Release signing from the build settings';

const READ_SETTINGS = `${MARK} (Gradle properties or environment variables).
def releaseSetting = { String name ->
    def value = findProperty(name) ?: System.getenv(name)
    value == null || value.toString().trim().isEmpty() ? null : value.toString()
}
def releaseSigning = [
${Object.entries(SETTINGS)
  .map(([key, name]) => `    ${key}: releaseSetting('${name}'),`)
  .join('\n')}
]
def missingReleaseSigning = [
${Object.entries(SETTINGS)
  .map(([key, name]) => `    releaseSigning.${key} == null ? '${name}' : null,`)
  .join('\n')}
].findAll { it != null }
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name.contains('Release') }
    if (!releaseTasks.isEmpty() && !missingReleaseSigning.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key: set " +
            missingReleaseSigning.join(', ') + " as Gradle properties or environment variables")
    }
}

`;

const RELEASE_CONFIG = `        release {
            if (missingReleaseSigning.isEmpty()) {
                storeFile file(releaseSigning.storeFile)
                storePassword releaseSigning.storePassword
                keyAlias releaseSigning.keyAlias
                keyPassword releaseSigning.keyPassword
            }
        }
`;

/** The template's build.gradle with release signing taken from the settings. */
function setReleaseSigning(contents) {
  if (contents.includes(MARK)) return contents;
  const android = /^android\s*\{/m;
  const debugConfig = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\}\n)/;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{)([\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  for (const [name, pattern] of [
    ['the android block', android],
    ['the debug signing config', debugConfig],
    ['the release build type signed with the debug key', releaseType],
  ]) {
    if (!pattern.test(contents)) throw new Error(`app/build.gradle: ${name} was not found`);
  }
  return contents
    .replace(android, (m) => `${READ_SETTINGS}${m}`)
    .replace(debugConfig, `$1${RELEASE_CONFIG}`)
    .replace(
      releaseType,
      (_, head, body) =>
        // The template's note about generating a keystore is answered by the settings above.
        `${head}${body.replace(/[ \t]*\/\/.*\n/g, '')}signingConfig signingConfigs.release // the upload key, from the settings`,
    );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error(`app/build.gradle in ${mod.modResults.language} is not supported`);
    }
    mod.modResults.contents = setReleaseSigning(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
module.exports.SETTINGS = SETTINGS;
