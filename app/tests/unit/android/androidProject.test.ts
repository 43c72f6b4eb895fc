/*
 * Cross-checks the synced Android project as text, without compiling it. The helpers pull plugin
 * folders, native plugin names, JavaScript registrations and permissions out of Gradle, Java,
 * Kotlin, TypeScript and manifest files with regular expressions, and the tests compare these sets
 * with each other and with fixed lists. A `beforeAll` check requires the generated files first, so
 * a forgotten sync gives one clear message. Adding a plugin, a permission or a native class of the
 * application means updating the matching list here.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

// Reads the Android project as `npx cap sync android` left it (the test command runs it just
// before the tests): what Gradle would compile and merge, short of the Android SDK itself.
const app = fileURLToPath(new URL('../../../', import.meta.url));
const android = join(app, 'android');
/**
 * What the sync command writes; the `beforeAll` below requires every one of these paths to exist.
 */
const generated = {
  plugins: join(android, 'app/src/main/assets/capacitor.plugins.json'),
  config: join(android, 'app/src/main/assets/capacitor.config.json'),
  cordovaConfig: join(android, 'app/src/main/res/xml/config.xml'),
  cordovaPlugins: join(android, 'app/src/main/assets/public/cordova_plugins.js'),
  cordovaProject: join(android, 'capacitor-cordova-android-plugins'),
};

const read = (path: string) => readFileSync(path, 'utf8');

/**
 * A missing folder gives an empty list, not an error, so callers notice it only through what they
 * expect to find. The `statSync` check drops folders whose name happens to match the pattern.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => pattern.test(path) && statSync(path).isFile());
}

// The Capacitor plugins of npm packages, each with the folder Gradle builds it from.
function pluginProjects(): Map<string, string> {
  const settings = read(join(android, 'capacitor.settings.gradle'));
  const projects = new Map<string, string>();
  // For example, `project(':capacitor-app').projectDir = new File('../x/android')` gives the key
  // `capacitor-app` and the folder `x/android` beside the Android project's parent, because paths
  // in the settings file are relative to `android`.
  for (const [, name, dir] of settings.matchAll(
    /project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g,
  )) {
    projects.set(name!, join(android, dir!));
  }
  return projects;
}

// The plugin names that native code answers to.
function nativePluginNames(sourceDirs: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const file of sourceDirs.flatMap((dir) => filesUnder(dir, /\.(java|kt)$/))) {
    // Recognises the annotation only with `name` as its first argument and a literal string as its
    // value.
    for (const [, name] of read(file).matchAll(/@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/g)) {
      names.add(name!);
    }
  }
  return names;
}

// The plugin names that JavaScript registers: literals, or constants of the same file.
function registeredNames(files: readonly string[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of files) {
    const text = read(file);
    // Accepts `registerPlugin('Name'` and `registerPlugin<Type>(NAME`, so exactly one of the two
    // captured groups is set for each match.
    for (const [, quoted, constant] of text.matchAll(
      /registerPlugin(?:<[^>]*>)?\(\s*(?:'(\w+)'|([A-Z_]+))/g,
    )) {
      const name = quoted ?? text.match(new RegExp(`const ${constant} = '(\\w+)'`))?.[1];
      // A constant that cannot be resolved is kept under a telling name that no native class can
      // have. The comparison with the native names then fails and shows the constant and its file,
      // where skipping it would hide the call.
      names.set(name ?? `unresolved ${constant} in ${file}`, relative(app, file));
    }
  }
  return names;
}

/**
 * `[^>]*` also crosses line breaks, so a tag with its attributes on several lines is still read.
 */
function permissionsOf(manifest: string): string[] {
  return [...read(manifest).matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map(
    (m) => m[1]!,
  );
}

beforeAll(() => {
  for (const path of Object.values(generated)) {
    if (!existsSync(path)) {
      throw new Error(`${relative(app, path)} is missing: run \`npx cap sync android\` in app/`);
    }
  }
});

describe('the Android project', () => {
  // Kept in alphabetical order, since it is compared with a sorted list. It also tells a later
  // test which packages' JavaScript to read.
  const expectedPlugins = [
    '@capacitor/app',
    '@capacitor/app-launcher',
    '@capacitor/browser',
    '@capacitor/filesystem',
    '@capacitor/network',
    '@capawesome/capacitor-app-update',
    '@capgo/capacitor-printer',
  ];

  it('registers every Capacitor plugin of the application, each built from its package', () => {
    const plugins = JSON.parse(read(generated.plugins)) as { pkg: string; classpath: string }[];
    expect(plugins.map((p) => p.pkg).sort()).toEqual(expectedPlugins);
    const projects = pluginProjects();
    const build = read(join(android, 'app/capacitor.build.gradle'));
    for (const { pkg, classpath } of plugins) {
      const project = pkg.replace('@', '').replace('/', '-');
      // The packages are installed one level above `app`. Comparing full paths proves that Gradle
      // builds this very package and not another copy.
      expect(projects.get(project), pkg).toBe(join(app, '..', 'node_modules', pkg, 'android'));
      expect(build).toContain(`implementation project(':${project}')`);
      // A class path such as `a.b.C` becomes `a/b/C`, which is then found inside
      // `src/main/java/a/b/C.java` or a Kotlin path alike.
      const source = classpath.replaceAll('.', '/');
      const sources = filesUnder(join(projects.get(project)!, 'src/main'), /\.(java|kt)$/);
      expect(
        sources.some((file) => /\.(java|kt)$/.test(file) && file.includes(source)),
        pkg,
      ).toBe(true);
    }
  });

  it("runs the push service's Cordova plugin, with its SDK and its native class", () => {
    expect(read(generated.cordovaConfig)).toMatch(
      /<feature name="OneSignalPush">\s*<param name="android-package" value="com\.onesignal\.cordova\.OneSignalPush"\/>/,
    );
    expect(
      existsSync(
        join(generated.cordovaProject, 'src/main/java/com/onesignal/cordova/OneSignalPush.java'),
      ),
    ).toBe(true);
    expect(read(join(generated.cordovaProject, 'build.gradle'))).toContain(
      'onesignal-cordova-plugin/build-extras-onesignal.gradle',
    );
    // The version is matched exactly, so upgrading this package means changing this line too.
    expect(read(generated.cordovaPlugins)).toContain('"onesignal-cordova-plugin": "5.6.0"');
  });

  it('has a native side for every plugin name that the application or its plugins call', () => {
    const projects = [...pluginProjects().values()];
    const local = join(android, 'app/src/main/java');
    const native = nativePluginNames([...projects, local]);
    const ours = filesUnder(join(app, 'src'), /\.tsx?$/);
    // Unlike the source folders, these entry files are read directly, so a package without one
    // makes the test throw.
    const theirs = expectedPlugins.map((pkg) =>
      join(app, '..', 'node_modules', pkg, 'dist/esm/index.js'),
    );
    const called = registeredNames([...ours, ...theirs]);
    const missing = [...called].filter(([name]) => !native.has(name));
    expect(missing).toEqual([]);
    // Guards the check above: if the pattern stopped matching registrations, `missing` would be
    // empty and the test would pass without having compared anything.
    expect([...called.keys()]).toEqual(expect.arrayContaining(['InstallSource', 'StoreFile']));
  });

  it("registers the application's own plugins in the main activity, before the bridge starts", () => {
    const dir = join(android, 'app/src/main/java/org/alzahramoon/staff');
    const activity = read(join(dir, 'MainActivity.java'));
    const ownPlugins = filesUnder(dir, /Plugin\.java$/).map((file) =>
      file.slice(file.lastIndexOf('/') + 1, -'.java'.length),
    );
    expect(ownPlugins.sort()).toEqual(['InstallSourcePlugin', 'StoreFilePlugin']);
    // Position in the source text stands for order of execution. Capacitor creates its bridge
    // inside `super.onCreate`, and plugins registered after that would not be known to it.
    const start = activity.indexOf('super.onCreate');
    for (const plugin of ownPlugins) {
      const at = activity.indexOf(`registerPlugin(${plugin}.class)`);
      // Needed besides the order check, because an absent call gives -1, which would count as
      // coming before `super.onCreate`.
      expect(at, plugin).toBeGreaterThan(-1);
      expect(at, plugin).toBeLessThan(start);
    }
  });

  it('asks for the network state and for notifications, besides the internet, and nothing more', () => {
    // Gradle merges library manifests into the application's own, so a permission asked for by any
    // of these ends up in the installed application.
    const manifests = [
      join(android, 'app/src/main/AndroidManifest.xml'),
      join(generated.cordovaProject, 'src/main/AndroidManifest.xml'),
      join(app, '..', 'node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml'),
      ...[...pluginProjects().values()].map((dir) => join(dir, 'src/main/AndroidManifest.xml')),
    ];
    // Remembers which manifests ask for each permission, so that a failure message names the
    // source of an unexpected one.
    const asked = new Map<string, string[]>();
    for (const manifest of manifests) {
      for (const permission of permissionsOf(manifest)) {
        asked.set(permission, [
          ...(asked.get(permission) ?? []),
          relative(join(app, '..'), manifest),
        ]);
      }
    }
    expect([...asked.keys()].sort(), JSON.stringify(Object.fromEntries(asked), null, 1)).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('serves the page from https://localhost and hands the back key to the page', () => {
    const config = JSON.parse(read(generated.config)) as {
      server?: { androidScheme?: string; hostname?: string };
      plugins?: { App?: { disableBackButtonHandler?: boolean } };
    };
    // The origin that the school server's CORS_ORIGINS must allow.
    expect(config.server).toMatchObject({ androidScheme: 'https', hostname: 'localhost' });
    // False leaves the App plugin's own back key handler switched on.
    expect(config.plugins?.App?.disableBackButtonHandler).toBe(false);
    expect(existsSync(join(android, 'app/src/main/assets/public/index.html'))).toBe(true);
  });

  it('takes its version code and name from the build settings, not from fixed numbers', () => {
    const gradle = read(join(android, 'app/build.gradle'));
    expect(gradle).toMatch(/versionCode appBuildNumber\b/);
    expect(gradle).toMatch(/versionName appVersionName\b/);
    // The checks above would still pass if a second, literal setting stood beside the variable
    // one, so literals are ruled out separately.
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
  });
});
