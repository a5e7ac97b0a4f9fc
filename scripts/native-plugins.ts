import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * The native code the phone apps ship, as `npx cap sync` chooses it: every dependency of the
 * project (in the lock file) whose package declares itself a Capacitor plugin, read from its
 * installed sources in node_modules.
 */

export interface NativePlugin {
  name: string;
  version: string;
  /** The installed package's folder. */
  dir: string;
  /** Its iOS and Android source folders, when it has them. */
  ios?: string;
  android?: string;
}

export interface LockPlugins {
  capacitor: NativePlugin[];
  /** Cordova plugins (a plugin.xml, no Capacitor manifest): their native code is wired in differently. */
  cordova: string[];
}

interface LockFile {
  packages: Record<string, { version?: string; dependencies?: Record<string, string>; devDependencies?: Record<string, string> }>;
}

interface PackageJson {
  capacitor?: { ios?: { src?: string }; android?: { src?: string } };
}

export function readLockPlugins(root: string): LockPlugins {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as LockFile;
  const own = lock.packages[''] ?? {};
  const names = [...Object.keys(own.dependencies ?? {}), ...Object.keys(own.devDependencies ?? {})].sort();
  const capacitor: NativePlugin[] = [];
  const cordova: string[] = [];
  for (const name of names) {
    const dir = join(root, 'node_modules', ...name.split('/'));
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageJson;
    const version = lock.packages[`node_modules/${name}`]?.version ?? '?';
    if (manifest.capacitor) {
      const { ios, android } = manifest.capacitor;
      capacitor.push({
        name,
        version,
        dir,
        ...(ios ? { ios: join(dir, ios.src ?? 'ios') } : {}),
        ...(android ? { android: join(dir, android.src ?? 'android') } : {}),
      });
    } else if (existsSync(join(dir, 'plugin.xml'))) {
      cordova.push(name);
    }
  }
  return { capacitor, cordova };
}

/** Files under a folder whose names end in one of the extensions, skipping folders by name. */
export function filesUnder(dir: string, extensions: readonly string[], skipFolders: readonly string[] = []): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return skipFolders.includes(entry) ? [] : filesUnder(path, extensions, skipFolders);
    return extensions.some((ext) => entry.endsWith(ext)) ? [path] : [];
  });
}

/** A path as the messages show it: from the repository root. */
export const shown = (root: string, path: string): string => relative(root, path);
