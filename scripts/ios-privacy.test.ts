// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  APP_MANIFEST,
  categoriesIn,
  iosUnits,
  manifestErrors,
  podDependencies,
  podfilePods,
  readManifest,
  readXcodeProject,
  usedCategories,
  type Category,
  type IosUnit,
  type PbxObject,
} from './ios-privacy.ts';
import { REVIEWED_PODS } from './native-dependencies.ts';
import { readLockPlugins, shown } from './native-plugins.ts';

/**
 * Checks that the iOS app's privacy manifest declares the API categories that its shipped code
 * uses, and that the scan behind this finds them. The first groups feed the scanner short strings
 * and one temporary Swift file. The later ones read the real tree: the plugins give the units,
 * their sources and the reviewed pods give the used categories, and these are compared with the
 * manifest in both directions. The last group follows ids through the Xcode project. The real
 * files are read in describe bodies, so an unreadable one fails before any test runs.
 */
const ROOT = join(import.meta.dirname, '..');
const FILE_TIMESTAMP = 'NSPrivacyAccessedAPICategoryFileTimestamp';
const BOOT_TIME = 'NSPrivacyAccessedAPICategorySystemBootTime';
const DISK_SPACE = 'NSPrivacyAccessedAPICategoryDiskSpace';
const KEYBOARDS = 'NSPrivacyAccessedAPICategoryActiveKeyboards';
const USER_DEFAULTS = 'NSPrivacyAccessedAPICategoryUserDefaults';

describe('finding required-reason APIs in Swift and Objective-C', () => {
  // An empty list demands no match at all. Among the look-alikes, `func stat(`, `case stat(` and
  // `.stat(` are each held off by a different lookbehind, `status()` has no bracket straight after
  // `stat`, and `creationDateTimestamp` has no word boundary after `creationDate`.
  it.each<[string, Category[]]>([
    ['let value = UserDefaults.standard.string(forKey: key)', [USER_DEFAULTS]],
    ['[[NSUserDefaults standardUserDefaults] objectForKey:key]', [USER_DEFAULTS]],
    ['@AppStorage("theme") var theme = ""', [USER_DEFAULTS]],
    ['let created = attributes[.creationDate] as? Date', [FILE_TIMESTAMP]],
    ['let values = try url.resourceValues(forKeys: [.contentModificationDateKey])', [FILE_TIMESTAMP]],
    ['NSDate *d = attrs[NSFileModificationDate];', [FILE_TIMESTAMP]],
    ['if (stat(path, &info) == 0) {', [FILE_TIMESTAMP]],
    ['lstat(path, &info)', [FILE_TIMESTAMP]],
    ['let up = ProcessInfo.processInfo.systemUptime', [BOOT_TIME]],
    ['let start = mach_absolute_time()', [BOOT_TIME]],
    ['try url.resourceValues(forKeys: [.volumeAvailableCapacityForImportantUsageKey])', [DISK_SPACE]],
    ['let free = attributes[.systemFreeSize] as? NSNumber', [DISK_SPACE]],
    ['statvfs(path, &info)', [DISK_SPACE]],
    ['getattrlist(path, &list, &buffer, size, 0)', [FILE_TIMESTAMP, DISK_SPACE]],
    ['for mode in UITextInputMode.activeInputModes {', [KEYBOARDS]],
    // Look-alikes of the filesystem plugin and others, which are not the APIs.
    ['@objc func stat(_ call: CAPPluginCall) {', []],
    ['case stat(url: URL)', []],
    ['executeOperation(.stat(url: $0))', []],
    ['Constants.ItemAttributeJSONKey.ctime: UInt64(creationDateTimestamp.rounded())', []],
    ['let status = reachability.status()', []],
  ])('%s', (source, categories) => {
    // Sorted copies on both sides make the order of a row's categories irrelevant, which matters
    // for `getattrlist` with its two.
    expect([...categoriesIn(source)].sort()).toEqual([...categories].sort());
  });
});

describe('reading podspecs and the Podfile', () => {
  it('takes each dependency with its requirement in either spelling', () => {
    const podspec = `
  s.dependency 'Capacitor'
  s.dependency 'IONFileTransferLib', spec='~> 1.0.2'
  s.dependency "KeychainSwift", '~> 21.0'`;
    // A dependency without a version gives '' and not undefined. usedCategories compares this
    // string with the reviewed requirement, so such a pod has to be entered with ''.
    expect(podDependencies(podspec)).toEqual([
      { name: 'Capacitor', requirement: '' },
      { name: 'IONFileTransferLib', requirement: '~> 1.0.2' },
      { name: 'KeychainSwift', requirement: '~> 21.0' },
    ]);
  });

  it('takes the pods a Podfile installs, not its comments', () => {
    // The pattern wants `pod` first on its line after optional spaces, so neither the `#` line nor
    // `def capacitor_pods` matches.
    const podfile = `def capacitor_pods\n  pod 'Capacitor', :path => '../x'\n  # pod 'Old', :path => '../y'\n  pod 'CapacitorApp', :path => '../z'\nend`;
    expect(podfilePods(podfile)).toEqual(['Capacitor', 'CapacitorApp']);
  });
});

describe('a plugin using an API that the manifest does not declare', () => {
  const dir = mkdtempSync(join(tmpdir(), 'privacy-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const source = join(dir, 'Timer.swift');
  writeFileSync(source, 'let started = mach_absolute_time()\n');
  // usedCategories skips the Capacitor dependency, which is scanned as a unit of its own, so only
  // TimerKit needs a reviewed entry below.
  const plugin: IosUnit = {
    name: 'SomeTimer',
    podspec: "s.dependency 'Capacitor'\ns.dependency 'TimerKit', '1.2'",
    sources: [source],
    manifests: [],
  };

  it('is found with the file that uses it', () => {
    const { used } = usedCategories([plugin], { TimerKit: { requirement: '1.2', categories: [] } });
    expect(Object.fromEntries(used)).toEqual({ [BOOT_TIME]: [source] });
  });

  it('is found through a reviewed pod it depends on', () => {
    // With no sources, the boot time use in Timer.swift is gone and the reviewed entry is the only
    // way to a category. The place is then a label, not a file path.
    const { used } = usedCategories([{ ...plugin, sources: [] }], { TimerKit: { requirement: '1.2', categories: [DISK_SPACE] } });
    expect(Object.fromEntries(used)).toEqual({ [DISK_SPACE]: ['pod TimerKit 1.2'] });
  });

  it('is an error when the pod it depends on was not reviewed at that requirement', () => {
    // Requirements are compared as exact strings: '1.1' does not cover '1.2'. A pod with no entry
    // at all would give the same message.
    const { unreviewed } = usedCategories([plugin], { TimerKit: { requirement: '1.1', categories: [] } });
    expect(unreviewed).toEqual(['SomeTimer depends on TimerKit 1.2']);
  });
});

describe("the iOS app's privacy manifest", () => {
  const { capacitor } = readLockPlugins(ROOT);
  const units = iosUnits(ROOT, capacitor);
  const manifest = readManifest(join(ROOT, APP_MANIFEST));

  it('names only categories, reasons, data types and purposes that Apple knows', () => {
    expect(manifestErrors(manifest)).toEqual([]);
  });

  it('says the app does not track, with no tracking domain and no data used for tracking or advertising', () => {
    // readManifest gives true only for a literal true, so a manifest without the key passes here
    // as well.
    expect(manifest.tracking).toBe(false);
    expect(manifest.trackingDomains).toEqual([]);
    expect(manifest.collected.filter((data) => data.tracking).map((data) => data.type)).toEqual([]);
    // The ending catches both the third-party and the developer advertising purpose.
    const advertising = manifest.collected.filter((data) => data.purposes.some((purpose) => purpose.endsWith('Advertising')));
    expect(advertising.map((data) => data.type)).toEqual([]);
  });

  it('declares every category that the shipped code uses, and no other', () => {
    const { used, unreviewed } = usedCategories(units, REVIEWED_PODS);
    // This comes first because an unreviewed pod adds no categories to `used`, which would leave
    // the two comparisons below incomplete.
    expect(unreviewed, 'review these pods and enter them in scripts/native-dependencies.ts').toEqual([]);
    const where = Object.fromEntries([...used].map(([category, places]) => [category, places.map((place) => shown(ROOT, place))]));
    const declared = [...manifest.accessed.keys()];
    expect(
      Object.keys(where).filter((category) => !declared.includes(category)),
      `used without a declaration: ${JSON.stringify(where)}`,
    ).toEqual([]);
    // A declaration left over after its last use was removed fails too. The scan reads raw text,
    // so a symbol in a source comment still counts as a use.
    expect(
      declared.filter((category) => !(category in where)),
      'declared but used nowhere any more',
    ).toEqual([]);
  });

  it('covers what the pods that ship their own manifest declare', () => {
    const pods = units.filter((unit) => unit.name !== 'App');
    // A unit with several manifests gives one entry for each, and a unit with none drops out.
    const own = pods.flatMap((unit) => unit.manifests.map((path) => ({ unit: unit.name, path, manifest: readManifest(path) })));
    // Keeps the loop below from passing over an empty list, for instance when no manifest is found
    // any more.
    expect(own.map((m) => m.unit)).toContain('Capacitor');
    const types = manifest.collected.map((data) => data.type);
    for (const { unit, path, manifest: theirs } of own) {
      expect(manifestErrors(theirs), shown(ROOT, path)).toEqual([]);
      expect({ unit, tracking: theirs.tracking, domains: theirs.trackingDomains }).toEqual({ unit, tracking: false, domains: [] });
      // One-way on purpose of the check: the app may declare more than a pod does, but not less.
      // Only category names are compared, not their reasons.
      expect(
        [...theirs.accessed.keys()].filter((category) => !manifest.accessed.has(category)),
        unit,
      ).toEqual([]);
      expect(
        theirs.collected.map((data) => data.type).filter((type) => !types.includes(type)),
        unit,
      ).toEqual([]);
    }
  });

  it('is scanned over exactly the pods that the Podfile installs', () => {
    const installed = podfilePods(readFileSync(join(ROOT, 'ios', 'App', 'Podfile'), 'utf8'));
    const scanned = units.filter((unit) => unit.name !== 'App').map((unit) => unit.name);
    // Sorted lists, not sets, so a pod installed twice fails as well. The scanned names come from
    // the podspecs' file names.
    expect([...installed].sort(), 'run npx cap sync after changing the plugins').toEqual([...scanned].sort());
  });
});

describe('the Xcode project', () => {
  const { rootObject, objects } = readXcodeProject(join(ROOT, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'));
  // Returns ids and not objects, because project entries refer to each other by id.
  const ids = (isa: string, where: (o: PbxObject) => boolean): string[] =>
    [...objects].filter(([, o]) => o.isa === isa && where(o)).map(([id]) => id);

  it('bundles the manifest into the app: a file of the App group, copied by the App target as a resource', () => {
    const file = ids('PBXFileReference', (o) => o.path === 'PrivacyInfo.xcprivacy');
    expect(file).toHaveLength(1);
    // Goes from the root object to its main group's children. A missing link ends in an empty
    // list, so a broken project fails at an expectation and not with a TypeError.
    const mainGroup = objects.get(objects.get(rootObject)?.mainGroup ?? '')?.children ?? [];
    const appGroup = ids('PBXGroup', (o) => o.path === 'App' && o.children.includes(file[0] ?? ''));
    // The project's folder is ios/App: the App group there holds the file this test reads.
    expect(appGroup.filter((id) => mainGroup.includes(id))).toHaveLength(1);

    // A build phase lists build files, not file references, so the manifest's reference must first
    // be turned into the build files that point to it.
    const buildFiles = ids('PBXBuildFile', (o) => o.fileRef === file[0]);
    const target = [...objects.values()].find((o) => o.isa === 'PBXNativeTarget' && o.name === 'App');
    const resources = (target?.buildPhases ?? []).map((id) => objects.get(id)).find((phase) => phase?.isa === 'PBXResourcesBuildPhase');
    expect(buildFiles.filter((id) => resources?.files.includes(id) === true)).toHaveLength(1);
  });
});
