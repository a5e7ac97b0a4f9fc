import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { parse, parseOpenStep } from 'plist';
import { filesUnder, type NativePlugin } from './native-plugins.ts';

/**
 * Apple's "required reason" APIs: the symbols by which the App Store finds them in a binary, and
 * the reasons an app (not a third-party SDK) may give for each category. A symbol named in a
 * comment counts too: declaring a category too many is harmless, missing one fails the upload.
 */
export const CATEGORIES = {
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    symbols: [
      /\b(?:creationDate|modificationDate|fileModificationDate|contentModificationDate)\b/,
      /\b(?:contentModificationDateKey|creationDateKey)\b/,
      /\bNS(?:FileCreationDate|FileModificationDate|URLContentModificationDateKey|URLCreationDateKey)\b/,
      /\bf?getattrlist(?:bulk|at)?\s*\(/,
      // The C functions, not a method or enum case of the same name (the filesystem plugin has both).
      /(?<![\w.$])(?<!func )(?<!case )(?:f|l)?stat(?:at)?\s*\(/,
    ],
    reasons: ['DDA9.1', 'C617.1', '3B52.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: {
    symbols: [/\bsystemUptime\b/, /\bmach_absolute_time\s*\(/],
    reasons: ['35F9.1', '8FFB.1', '3D61.1'],
  },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    symbols: [
      /\b(?:NSURL)?[vV]olume(?:AvailableCapacity(?:ForImportantUsage|ForOpportunisticUsage)?|TotalCapacity)(?:Key)?\b/,
      /\.system(?:Free)?Size\b/,
      /\bNSFileSystem(?:Free)?Size\b/,
      /(?<![\w.$])(?<!func )f?statv?fs\s*\(/,
      /\bf?getattrlist(?:at)?\s*\(/,
    ],
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: {
    symbols: [/\bactiveInputModes\b/],
    reasons: ['3EC4.1', '54BD.1'],
  },
  NSPrivacyAccessedAPICategoryUserDefaults: {
    symbols: [/\b(?:NS)?UserDefaults\b/, /@AppStorage\b/],
    reasons: ['CA92.1', '1C8F.1', 'AC6B.1'],
  },
} as const satisfies Record<string, { symbols: readonly RegExp[]; reasons: readonly string[] }>;

export type Category = keyof typeof CATEGORIES;
export const CATEGORY_NAMES = Object.keys(CATEGORIES) as Category[];

/** The data types and purposes that App Store Connect's privacy details know. */
export const DATA_TYPES = [
  'Name',
  'EmailAddress',
  'PhoneNumber',
  'PhysicalAddress',
  'OtherUserContactInfo',
  'Health',
  'Fitness',
  'PaymentInfo',
  'CreditInfo',
  'OtherFinancialInfo',
  'PreciseLocation',
  'CoarseLocation',
  'SensitiveInfo',
  'Contacts',
  'EmailsOrTextMessages',
  'PhotosorVideos',
  'AudioData',
  'GameplayContent',
  'CustomerSupport',
  'OtherUserContent',
  'BrowsingHistory',
  'SearchHistory',
  'UserID',
  'DeviceID',
  'PurchaseHistory',
  'ProductInteraction',
  'AdvertisingData',
  'OtherUsageData',
  'CrashData',
  'PerformanceData',
  'OtherDiagnosticData',
  'EnvironmentScanning',
  'Hands',
  'Head',
  'OtherDataTypes',
].map((type) => `NSPrivacyCollectedDataType${type}`);

export const PURPOSES = [
  'ThirdPartyAdvertising',
  'DeveloperAdvertising',
  'Analytics',
  'ProductPersonalization',
  'AppFunctionality',
  'Other',
].map((purpose) => `NSPrivacyCollectedDataTypePurpose${purpose}`);

/** The categories whose symbols a source names. */
export function categoriesIn(source: string): Set<Category> {
  return new Set(CATEGORY_NAMES.filter((category) => CATEGORIES[category].symbols.some((symbol) => symbol.test(source))));
}

export interface CollectedData {
  type: string;
  linked: boolean;
  tracking: boolean;
  purposes: string[];
}

export interface PrivacyManifest {
  tracking: boolean;
  trackingDomains: string[];
  /** Each declared category (as written) with its reasons. */
  accessed: Map<string, string[]>;
  collected: CollectedData[];
}

type Dict = Record<string, unknown>;
const isDict = (value: unknown): value is Dict => typeof value === 'object' && value !== null && !Array.isArray(value);
const strings = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
const dicts = (value: unknown): Dict[] => (Array.isArray(value) ? value.filter(isDict) : []);

/** A privacy manifest read from its XML property list. */
export function readManifest(path: string): PrivacyManifest {
  const root = parse(readFileSync(path, 'utf8'));
  if (!isDict(root)) throw new Error(`${path} is not a property list dictionary`);
  return {
    tracking: root.NSPrivacyTracking === true,
    trackingDomains: strings(root.NSPrivacyTrackingDomains),
    accessed: new Map(
      dicts(root.NSPrivacyAccessedAPITypes).map((entry) => [
        String(entry.NSPrivacyAccessedAPIType),
        strings(entry.NSPrivacyAccessedAPITypeReasons),
      ]),
    ),
    collected: dicts(root.NSPrivacyCollectedDataTypes).map((entry) => ({
      type: String(entry.NSPrivacyCollectedDataType),
      linked: entry.NSPrivacyCollectedDataTypeLinked === true,
      tracking: entry.NSPrivacyCollectedDataTypeTracking === true,
      purposes: strings(entry.NSPrivacyCollectedDataTypePurposes),
    })),
  };
}

/** What is wrong with a manifest's own entries: unknown categories, reasons, data types or purposes. */
export function manifestErrors(manifest: PrivacyManifest): string[] {
  const errors: string[] = [];
  for (const [category, reasons] of manifest.accessed) {
    if (!(category in CATEGORIES)) {
      errors.push(`unknown category ${category}`);
      continue;
    }
    const allowed: readonly string[] = CATEGORIES[category as Category].reasons;
    if (reasons.length === 0) errors.push(`${category} gives no reason`);
    for (const reason of reasons) if (!allowed.includes(reason)) errors.push(`${category}: ${reason} is not a reason an app may give`);
  }
  for (const data of manifest.collected) {
    if (!DATA_TYPES.includes(data.type)) errors.push(`unknown data type ${data.type}`);
    if (data.purposes.length === 0) errors.push(`${data.type} gives no purpose`);
    for (const purpose of data.purposes) if (!PURPOSES.includes(purpose)) errors.push(`${data.type}: unknown purpose ${purpose}`);
  }
  return errors;
}

/** One piece of the iOS app that is compiled from source: the app itself, Capacitor, or a plugin's pod. */
export interface IosUnit {
  name: string;
  /** Its podspec's text; empty for the app itself. */
  podspec: string;
  sources: string[];
  /** Privacy manifests found in its files. */
  manifests: string[];
}

const SOURCE_EXTENSIONS = ['.swift', '.m', '.mm', '.h', '.c', '.cc', '.cpp'];
// Test targets are not compiled into the app.
const NOT_SHIPPED = ['Tests', 'node_modules'];

function unit(name: string, podspec: string, dir: string): IosUnit {
  return {
    name,
    podspec: podspec === '' ? '' : readFileSync(podspec, 'utf8'),
    sources: filesUnder(dir, SOURCE_EXTENSIONS, NOT_SHIPPED),
    manifests: filesUnder(dir, ['.xcprivacy'], NOT_SHIPPED),
  };
}

/** The app's own sources, Capacitor's two pods and one pod per plugin with iOS sources, named as the Podfile names them. */
export function iosUnits(root: string, plugins: readonly NativePlugin[]): IosUnit[] {
  const capacitor = join(root, 'node_modules', '@capacitor', 'ios');
  const units = [
    unit('App', '', join(root, 'ios', 'App', 'App')),
    unit('Capacitor', join(capacitor, 'Capacitor.podspec'), join(capacitor, 'Capacitor', 'Capacitor')),
    unit('CapacitorCordova', join(capacitor, 'CapacitorCordova.podspec'), join(capacitor, 'CapacitorCordova', 'CapacitorCordova')),
  ];
  for (const plugin of plugins) {
    if (plugin.ios === undefined) continue;
    const podspecs = readdirSync(plugin.dir).filter((file) => file.endsWith('.podspec'));
    const podspec = podspecs[0];
    if (podspecs.length !== 1 || podspec === undefined) throw new Error(`${plugin.name} has ${String(podspecs.length)} podspecs`);
    units.push(unit(basename(podspec, '.podspec'), join(plugin.dir, podspec), plugin.ios));
  }
  return units;
}

export interface PodDependency {
  name: string;
  /** The version requirement as written, or '' for none. */
  requirement: string;
}

/** The pods a podspec depends on (`s.dependency 'Name', '~> 1.0'`, also written `spec='1.0'`). */
export function podDependencies(podspec: string): PodDependency[] {
  return [...podspec.matchAll(/\.dependency\s*\(?\s*['"]([^'"]+)['"](?:\s*,\s*(?:spec\s*=\s*)?['"]([^'"]*)['"])?/g)].map(
    ([, name = '', requirement = '']) => ({ name, requirement }),
  );
}

/**
 * Where the shipped code uses each category: the units' own sources, and the reviewed pods that
 * they depend on (whose code is not here to read). A dependency nobody reviewed is an error.
 */
export function usedCategories(
  units: readonly IosUnit[],
  reviewed: Readonly<Record<string, { requirement: string; categories: readonly Category[] }>>,
): { used: Map<Category, string[]>; unreviewed: string[] } {
  const used = new Map<Category, string[]>();
  const note = (category: Category, where: string): void => void used.set(category, [...(used.get(category) ?? []), where]);
  const unreviewed: string[] = [];
  for (const unit of units) {
    for (const file of unit.sources) for (const category of categoriesIn(readFileSync(file, 'utf8'))) note(category, file);
    for (const dependency of podDependencies(unit.podspec)) {
      if (dependency.name === 'Capacitor' || dependency.name === 'CapacitorCordova') continue;
      const pod = reviewed[dependency.name];
      if (pod?.requirement !== dependency.requirement) {
        unreviewed.push(`${unit.name} depends on ${dependency.name} ${dependency.requirement}`);
        continue;
      }
      for (const category of pod.categories) note(category, `pod ${dependency.name} ${dependency.requirement}`);
    }
  }
  return { used, unreviewed };
}

/** The pod names that the Podfile's target installs. */
export function podfilePods(podfile: string): string[] {
  return [...podfile.matchAll(/^\s*pod\s+['"]([^'"]+)['"]/gm)].map(([, name = '']) => name);
}

/** The app's manifest, as the Xcode project bundles it. */
export const APP_MANIFEST = join('ios', 'App', 'App', 'PrivacyInfo.xcprivacy');

/** The fields of an Xcode project's objects that tell what the app target bundles. */
export interface PbxObject {
  isa: string;
  name?: string;
  path?: string;
  fileRef?: string;
  mainGroup?: string;
  children: string[];
  files: string[];
  buildPhases: string[];
}

/** An Xcode project (project.pbxproj, an OpenStep property list): its root object's id and every object by id. */
export function readXcodeProject(path: string): { rootObject: string; objects: Map<string, PbxObject> } {
  const project = parseOpenStep(readFileSync(path, 'utf8'));
  if (!isDict(project) || typeof project.rootObject !== 'string' || !isDict(project.objects))
    throw new Error(`${path} is not an Xcode project`);
  const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
  const objects = new Map<string, PbxObject>();
  for (const [id, value] of Object.entries(project.objects)) {
    if (!isDict(value)) continue;
    const fields = { name: text(value.name), path: text(value.path), fileRef: text(value.fileRef), mainGroup: text(value.mainGroup) };
    objects.set(id, {
      isa: text(value.isa) ?? '',
      ...Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)),
      children: strings(value.children),
      files: strings(value.files),
      buildPhases: strings(value.buildPhases),
    });
  }
  return { rootObject: project.rootObject, objects };
}
