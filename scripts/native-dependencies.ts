import type { Category } from './ios-privacy.ts';

/**
 * The libraries the plugins pull from CocoaPods and Maven at build time. They are not in
 * node_modules, so nothing here can read them: each was reviewed once from its published sources
 * and declared artifacts, at the version below. A plugin update that changes a version or adds a
 * library fails the native checks until it is reviewed again and entered here (docs/native.md).
 */

export interface ReviewedPod {
  /** The podspec's requirement, as written. */
  requirement: string;
  /** The required-reason API categories its code uses, which the app's manifest must declare. */
  categories: Category[];
  note: string;
}

export const REVIEWED_PODS: Record<string, ReviewedPod> = {
  IONFilesystemLib: {
    requirement: '2.0.1',
    categories: ['NSPrivacyAccessedAPICategoryFileTimestamp'],
    note: 'the filesystem plugin: a binary framework; its sources read .creationDate and .modificationDate (FileManager.attributesOfItem) for stat, and its source tree has no privacy manifest',
  },
  IONFileTransferLib: {
    requirement: '~> 1.0.2',
    categories: [],
    note: 'the file-transfer plugin: a binary framework; reads only a file size (attributesOfItem[.size]), no required-reason symbol, no privacy manifest',
  },
  KeychainSwift: {
    requirement: '~> 21.0',
    categories: [],
    note: 'the secure-storage plugin: Keychain calls only; 21.0.0 carries an empty privacy manifest that its podspec does not bundle',
  },
};

export interface ReviewedArtifact {
  /** The versions the modules declare (after variables.gradle), as reviewed. */
  versions: string[];
  /** Native libraries that the artifact or its own dependencies put in the app. */
  nativeLibraries: string[];
  note: string;
}

const JVM_ONLY = 'Java/Kotlin only: no native libraries in it or its dependencies';

export const REVIEWED_ARTIFACTS: Record<string, ReviewedArtifact> = {
  'androidx.appcompat:appcompat': { versions: ['1.7.1'], nativeLibraries: [], note: JVM_ONLY },
  'androidx.core:core': { versions: ['1.17.0'], nativeLibraries: [], note: JVM_ONLY },
  'androidx.core:core-splashscreen': { versions: ['1.2.0'], nativeLibraries: [], note: JVM_ONLY },
  'androidx.activity:activity': { versions: ['1.11.0'], nativeLibraries: [], note: JVM_ONLY },
  'androidx.fragment:fragment': { versions: ['1.8.9'], nativeLibraries: [], note: JVM_ONLY },
  'androidx.coordinatorlayout:coordinatorlayout': { versions: ['1.3.0'], nativeLibraries: [], note: JVM_ONLY },
  'androidx.webkit:webkit': { versions: ['1.14.0'], nativeLibraries: [], note: `${JVM_ONLY} (the WebView itself is the system's)` },
  'androidx.browser:browser': { versions: ['1.9.0'], nativeLibraries: [], note: JVM_ONLY },
  'org.apache.cordova:framework': { versions: ['14.0.1'], nativeLibraries: [], note: JVM_ONLY },
  'org.jetbrains.kotlinx:kotlinx-coroutines-core': { versions: ['1.10.2'], nativeLibraries: [], note: JVM_ONLY },
  'io.ionic.libs:ionfilesystem-android': {
    versions: ['1.1.1'],
    nativeLibraries: [],
    note: 'Kotlin; depends on androidx core-ktx, activity-ktx and kotlinx-coroutines only',
  },
  'io.ionic.libs:ionfiletransfer-android': {
    versions: ['1.0.3'],
    nativeLibraries: [],
    note: 'Kotlin; depends on androidx core-ktx and activity-ktx only',
  },
  'com.google.firebase:firebase-messaging': {
    versions: ['25.0.1'],
    nativeLibraries: ['libdatastore_shared_counter.so'],
    note: 'through firebase-common 22.0.1, which uses androidx.datastore:datastore-preferences 1.1.7, whose datastore-core-android carries the shared counter for every ABI',
  },
  'com.capacitorjs:core': {
    versions: ['$capacitorVersion'],
    nativeLibraries: [],
    note: "Capacitor's Android library as published, used in place of node_modules/@capacitor/android only when CAP_VERSION is set; checked from its sources there",
  },
};
