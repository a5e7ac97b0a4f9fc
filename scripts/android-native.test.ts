// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { gradleDependencies, gradleExt, nativeCodeIn, settingsProjects, splitCoordinate } from './android-native.ts';
import { REVIEWED_ARTIFACTS } from './native-dependencies.ts';
import { readLockPlugins, shown } from './native-plugins.ts';

/**
 * Taken from this file's own folder, so the tests read the same project whatever directory they
 * are started from.
 */
const ROOT = join(import.meta.dirname, '..');
const read = (...path: string[]): string => readFileSync(join(ROOT, ...path), 'utf8');

describe("reading a module's build.gradle", () => {
  // A sample that mixes dependencies which ship with ones that must be left out: the build
  // script's `classpath`, `compileOnly` and the two test configurations. The backslash in
  // `\${browserVersion}` keeps JavaScript from filling it in, so the Gradle placeholder reaches
  // the reader as written; `$coreVersion` has no braces and needs none.
  const buildGradle = `
ext {
    coreVersion = project.hasProperty('coreVersion') ? rootProject.ext.coreVersion : '1.0.0'
    browserVersion = project.hasProperty('browserVersion') ? rootProject.ext.browserVersion : '1.9.0'
}
buildscript {
    dependencies {
        classpath 'com.android.tools.build:gradle:8.13.0'
    }
}
dependencies {
    implementation fileTree(dir: 'libs', include: ['*.jar'])
    implementation project(':capacitor-android')
    implementation "androidx.core:core:$coreVersion"
    implementation("androidx.browser:browser:\${browserVersion}")
    api 'com.example:kept:2.1'
    releaseImplementation 'com.example:release-only:3.0'
    implementation libs.some.catalog.entry
    compileOnly 'com.example:annotations:1.0'
    testImplementation "junit:junit:$junitVersion"
    androidTestImplementation "androidx.test.ext:junit:1.3.0"
}`;
  // Sets `coreVersion` but not `browserVersion`, so both paths are covered: androidx.core takes
  // 1.17.0 from here over the module's 1.0.0, while androidx.browser falls back to the module's
  // 1.9.0.
  const root = gradleExt("ext {\n    minSdkVersion = 24\n    coreVersion = '1.17.0'\n}");

  it('gives the shipped dependencies, with the root variables before the module defaults', () => {
    // The catalog entry has no coordinate to read, yet it must come back as `unread` and not be
    // dropped: the artifact check further down reports such entries, and a silent skip would hide
    // a dependency from it.
    expect(gradleDependencies(buildGradle, root)).toEqual([
      { kind: 'fileTree', configuration: 'implementation', dir: 'libs' },
      { kind: 'project', configuration: 'implementation', path: ':capacitor-android' },
      { kind: 'maven', configuration: 'implementation', coordinate: 'androidx.core:core:1.17.0' },
      { kind: 'maven', configuration: 'implementation', coordinate: 'androidx.browser:browser:1.9.0' },
      { kind: 'maven', configuration: 'api', coordinate: 'com.example:kept:2.1' },
      { kind: 'maven', configuration: 'releaseImplementation', coordinate: 'com.example:release-only:3.0' },
      { kind: 'unread', configuration: 'implementation', text: 'libs.some.catalog.entry' },
    ]);
  });

  it('leaves a variable that nothing sets as written', () => {
    const [dependency] = gradleDependencies('    implementation "com.capacitorjs:core:$capacitorVersion"', new Map());
    expect(dependency).toEqual({ kind: 'maven', configuration: 'implementation', coordinate: 'com.capacitorjs:core:$capacitorVersion' });
  });
});

describe('finding native code in a module folder', () => {
  const dir = mkdtempSync(join(tmpdir(), 'android-module-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Parent folders are made first, since writing a file does not create them. The text is empty by
  // default because binaries, archives and C++ sources are recognised by their path; only the
  // Gradle and Kotlin cases need content.
  const put = (path: string, text = ''): void => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };

  it('reports native binaries, sources, NDK builds, prebuilt archives and loaded libraries, but not build output', () => {
    put('src/main/java/Plain.java', 'class Plain {}');
    put('src/main/jniLibs/arm64-v8a/libcounter.so');
    put('src/main/cpp/CMakeLists.txt');
    put('src/main/cpp/counter.cpp');
    put('libs/vendor.aar');
    put('build.gradle', 'android {\n  externalNativeBuild {\n    cmake { path "src/main/cpp/CMakeLists.txt" }\n  }\n}');
    put('src/main/java/Loader.kt', 'init { System.loadLibrary("counter") }');
    // Must not appear in the result, although its name ends in `.so` like the binary above: it
    // lies under `build`, where Gradle puts its output.
    put('build/intermediates/merged_native_libs/libgenerated.so');
    const found = nativeCodeIn(dir).map((line) => line.slice(dir.length + 1));
    // Both lists are sorted, so the order in which the folder is walked does not matter. One file
    // can account for two lines: `libcounter.so` is reported itself, and so is the `jniLibs`
    // folder that holds it.
    expect(found.sort()).toEqual(
      [
        'build.gradle: an NDK build',
        'libs/vendor.aar: a prebuilt archive, which may carry native libraries',
        'src/main/cpp: a native code folder',
        'src/main/cpp/CMakeLists.txt: native sources',
        'src/main/cpp/counter.cpp: native sources',
        'src/main/java/Loader.kt: loads a native library (Loader.kt)',
        'src/main/jniLibs: a native code folder',
        'src/main/jniLibs/arm64-v8a/libcounter.so: a native binary',
      ].sort(),
    );
  });
});

describe('the native code of the Android app', () => {
  const { capacitor, cordova } = readLockPlugins(ROOT);
  const withAndroid = capacitor.filter((plugin) => plugin.android !== undefined);
  // The app, Capacitor's own Android module and each plugin with an Android part. The folders
  // under `node_modules` are read from disk, so the packages must be installed before these tests
  // run. `?? ''` is there for the type only, as the filter above has already dropped plugins
  // without the folder.
  const modules = [
    { name: 'app', dir: join(ROOT, 'android', 'app') },
    { name: '@capacitor/android', dir: join(ROOT, 'node_modules', '@capacitor', 'android', 'capacitor') },
    ...withAndroid.map((plugin) => ({ name: `${plugin.name}@${plugin.version}`, dir: plugin.android ?? '' })),
  ];
  const rootExt = gradleExt(read('android', 'variables.gradle'));

  it('comes from no Cordova plugin', () => {
    expect(cordova).toEqual([]);
  });

  it('has no native sources, binaries, NDK build or prebuilt archive in any module it builds', () => {
    expect(modules.flatMap((module) => nativeCodeIn(module.dir)).map((line) => shown(ROOT, line))).toEqual([]);
  });

  it('declares only Maven artifacts reviewed at that version for native libraries (scripts/native-dependencies.ts)', () => {
    // Findings are gathered and compared with an empty list at the end, so one failing run names
    // every artifact to look at and the module that declares it.
    const unreviewed: string[] = [];
    for (const module of modules) {
      for (const dependency of gradleDependencies(readFileSync(join(module.dir, 'build.gradle'), 'utf8'), rootExt)) {
        if (dependency.kind === 'unread') unreviewed.push(`${module.name}: cannot read "${dependency.text}"`);
        if (dependency.kind !== 'maven') continue;
        const { artifact, version } = splitCoordinate(dependency.coordinate);
        // An artifact missing from the table gives undefined and an unlisted version gives false;
        // comparing with `true` reports both. Raising a version therefore fails here until the
        // table lists the new one.
        if (REVIEWED_ARTIFACTS[artifact]?.versions.includes(version) !== true) unreviewed.push(`${module.name}: ${dependency.coordinate}`);
      }
    }
    expect(unreviewed).toEqual([]);
  });

  it('is built from exactly the plugins that the Gradle settings include', () => {
    // Capacitor's own module is in the settings too but is not a plugin, so its folder is taken
    // out before comparing.
    const included = [...settingsProjects(read('android', 'capacitor.settings.gradle')).values()].filter(
      (dir) => !dir.endsWith('/capacitor'),
    );
    // The settings file gives its folders relative to `android`, hence the leading `../` before a
    // path that starts at the project root.
    const expected = withAndroid.map((plugin) => `../${shown(ROOT, plugin.android ?? '')}`);
    expect(included.sort(), 'run npx cap sync after changing the plugins').toEqual(expected.sort());
  });
});
