/*
 * Checks the files of the Android project as text, without building anything, against what the
 * app's code and `package.json` expect. The list of plugins is worked out from the installed
 * packages, so a newly added plugin is covered without touching the tests. It needs an installed
 * `node_modules`, since a package that cannot be read throws while the tests are being collected.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from `src/platform/android` is the repository root, which every path given to
 * `read` starts from.
 */
const root = join(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The dependencies that are Capacitor plugins with an Android side, as `cap sync` finds them. */
function androidPlugins(): { name: string; androidPath: string }[] {
  const manifest = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(manifest.dependencies).flatMap((name) => {
    const own = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: { src?: string } };
    };
    const src = own.capacitor?.android?.src;
    if (name === '@capacitor/android' || src === undefined) return [];
    return [{ name, androidPath: src }];
  });
}

/** The Gradle project name the Capacitor CLI gives a plugin: "@capacitor/app" is "capacitor-app". */
const gradleName = (name: string) => name.replace(/^@/, '').replace('/', '-');

describe('the Android project after a sync', () => {
  const plugins = androidPlugins();

  it('finds the plugins the Android layers stand on', () => {
    // `arrayContaining` tolerates further plugins, so this fails when one of the named ones goes
    // missing, not when another is added.
    expect(plugins.map((p) => p.name)).toEqual(
      expect.arrayContaining([
        '@capacitor/app',
        '@capacitor/local-notifications',
        '@capacitor-firebase/messaging',
        '@capacitor-firebase/authentication',
        '@capacitor/share',
        '@capacitor/filesystem',
        '@capacitor/status-bar',
        '@capacitor/screen-orientation',
        '@capacitor/network',
        '@aparajita/capacitor-secure-storage',
      ]),
    );
  });

  it('names every Capacitor plugin of package.json in both Gradle files', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const missing = plugins.filter(({ name, androidPath }) => {
      const project = gradleName(name);
      // A leading `./` or `/` is stripped before the path is joined: './android' and 'android'
      // both give `.../android`, which matches the form in the settings file.
      const dir = `new File('../node_modules/${name}/${androidPath.replace(/^\.?\/?/, '')}')`;
      return !(
        settings.includes(`include ':${project}'`) &&
        settings.includes(`project(':${project}').projectDir = ${dir}`) &&
        build.includes(`implementation project(':${project}')`)
      );
    });
    expect(missing.map((p) => p.name)).toEqual([]);
  });

  it('asks for the notification permission and shares only its own cache folder', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
    // The default channel must carry the same id as the channel the app creates, or messages
    // Android displays itself would not land on it.
    expect(manifest).toContain('android:value="high_importance_channel"');
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    expect(paths).toContain('<cache-path name="shared" path="shared/" />');
    expect(paths).not.toMatch(/external-path|files-path|root-path/);
  });

  it('loads the phone provider of Firebase Authentication, which loads none unless told', () => {
    const config = JSON.parse(read('capacitor.config.json')) as {
      plugins?: { FirebaseAuthentication?: { providers?: string[]; skipNativeAuth?: boolean } };
    };
    // `toEqual` compares the whole entry, so an added provider or option fails here too.
    expect(config.plugins?.FirebaseAuthentication).toEqual({ skipNativeAuth: false, providers: ['phone'] });
  });

  it('never commits the Firebase configuration file', () => {
    expect(read('.gitignore').split('\n')).toContain('android/app/google-services.json');
  });
});
