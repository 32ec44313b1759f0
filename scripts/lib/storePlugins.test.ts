import { setReleaseSigning } from '../../plugins/withReleaseSigning';
import { withoutDebugOnlyPermissions } from '../../plugins/withStoreReadiness';

/** The parts of the template's android/app/build.gradle that release signing changes. */
const TEMPLATE = `def jscFlavor = 'io.github.react-native-community:jsc-android:2026004.+'

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing', () => {
  const signed = setReleaseSigning(TEMPLATE);
  it('signs release builds with a release config read from the four settings, debug builds as before', () => {
    const buildTypes = signed.slice(signed.indexOf('buildTypes {'));
    expect(buildTypes).toMatch(
      /debug \{\n\s+signingConfig signingConfigs\.debug\n\s+\}\n\s+release \{\n\s+signingConfig signingConfigs\.release/,
    );
    expect(buildTypes).not.toContain('Caution');
    for (const name of [
      'DEDIZUV_UPLOAD_STORE_FILE',
      'DEDIZUV_UPLOAD_STORE_PASSWORD',
      'DEDIZUV_UPLOAD_KEY_ALIAS',
      'DEDIZUV_UPLOAD_KEY_PASSWORD',
    ]) {
      expect(signed).toContain(`releaseSetting('${name}')`);
    }
    expect(signed).toMatch(
      /signingConfigs \{\n\s+debug \{[^}]*\}\n\s+release \{\n\s+if \(missingReleaseSigning\.isEmpty\(\)\) \{\n\s+storeFile file\(releaseSigning\.storeFile\)/,
    );
  });

  it('keeps no password in the file and fails a release task that lacks a setting', () => {
    expect(signed.match(/storePassword\s+'[^']*'/g)).toEqual(["storePassword 'android'"]);
    expect(signed).toContain(
      'throw new GradleException("A release build is signed with the upload key',
    );
  });

  it('changes an already changed file no further', () => {
    expect(setReleaseSigning(signed)).toBe(signed);
  });

  it.each([
    [
      'a release type that is not signed with the debug key',
      TEMPLATE.replace(/signingConfigs\.debug\n\s+minify/, 'x\n minify'),
    ],
    [
      'no debug signing config',
      TEMPLATE.replace('debug {\n            storeFile', 'other {\n            storeFile'),
    ],
  ])('refuses a template with %s', (_, contents) => {
    expect(() => setReleaseSigning(contents)).toThrow(/^app\/build\.gradle: .* was not found$/);
  });
});

describe('debug-only permissions', () => {
  it('leaves SYSTEM_ALERT_WINDOW out of the main manifest and keeps the others', () => {
    const manifest = {
      manifest: {
        'uses-permission': [
          { $: { 'android:name': 'android.permission.INTERNET' } },
          { $: { 'android:name': 'android.permission.SYSTEM_ALERT_WINDOW' } },
          { $: { 'android:name': 'android.permission.RECORD_AUDIO', 'tools:node': 'remove' } },
        ],
      },
    };
    expect(
      withoutDebugOnlyPermissions(manifest).manifest['uses-permission'].map(
        (p: { $: Record<string, string> }) => p.$['android:name'],
      ),
    ).toEqual(['android.permission.INTERNET', 'android.permission.RECORD_AUDIO']);
  });
});
