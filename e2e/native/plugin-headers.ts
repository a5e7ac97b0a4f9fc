import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The plugin headers the native side injects before the page runs (`Capacitor.PluginHeaders`),
 * read from the installed plugins' own native sources, so that a method the app calls but the
 * native plugin does not declare fails here as it would on a phone.
 */

export type Shell = 'android' | 'ios';

export interface PluginHeaderMethod {
  name: string;
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: PluginHeaderMethod[];
}

const ROOT = process.cwd();
const modules = (...parts: string[]): string => join(ROOT, 'node_modules', ...parts);

/** Every plugin package the app uses, with the folder of the app's own Android plugin. */
const PLUGIN_PACKAGES = [
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/device',
  '@capacitor/dialog',
  '@capacitor/file-transfer',
  '@capacitor/filesystem',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/push-notifications',
  '@capacitor/share',
  '@capacitor/status-bar',
  '@aparajita/capacitor-secure-storage',
];
const APP_ANDROID_PLUGINS = join(ROOT, 'android', 'app', 'src', 'main', 'java');

/** The bridge script itself, from the installed platform package. */
export function bridgeScriptPath(shell: Shell): string {
  return shell === 'android'
    ? modules('@capacitor', 'android', 'capacitor', 'src', 'main', 'assets', 'native-bridge.js')
    : modules('@capacitor', 'ios', 'Capacitor', 'Capacitor', 'assets', 'native-bridge.js');
}

function sourceFiles(dir: string, extensions: readonly string[]): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path, extensions);
    return extensions.some((ext) => entry.endsWith(ext)) ? [path] : [];
  });
}

function rtypeOf(text: string, fallback: PluginHeaderMethod['rtype']): PluginHeaderMethod['rtype'] {
  if (/RETURN_NONE|CAPPluginReturnNone/.test(text)) return undefined;
  if (/RETURN_CALLBACK|CAPPluginReturnCallback/.test(text)) return 'callback';
  if (/RETURN_PROMISE|CAPPluginReturnPromise/.test(text)) return 'promise';
  return fallback;
}

const method = (name: string, rtype: PluginHeaderMethod['rtype']): PluginHeaderMethod => (rtype ? { name, rtype } : { name });

/** `@PluginMethod` methods of one Java or Kotlin source (Android's `PluginMethodHandle`s). */
function androidMethods(source: string): PluginHeaderMethod[] {
  const found: PluginHeaderMethod[] = [];
  const pattern = /@PluginMethod(\([^)]*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|override|open)\s+)*(?:void|fun)\s+(\w+)/g;
  for (const match of source.matchAll(pattern)) {
    const name = match[2];
    if (name !== undefined) found.push(method(name, rtypeOf(match[1] ?? '', 'promise')));
  }
  return found;
}

/** Android: every `@CapacitorPlugin` class, with the methods its base `Plugin` class declares. */
function androidHeaders(dirs: readonly string[]): PluginHeader[] {
  const base = androidMethods(
    readFileSync(modules('@capacitor', 'android', 'capacitor', 'src', 'main', 'java', 'com', 'getcapacitor', 'Plugin.java'), 'utf8'),
  );
  const headers: PluginHeader[] = [];
  for (const dir of dirs) {
    const files = sourceFiles(dir, ['.java', '.kt']).map((path) => readFileSync(path, 'utf8'));
    for (const source of files) {
      const name = /@CapacitorPlugin\s*\(\s*name\s*=\s*"(\w+)"/.exec(source)?.[1];
      if (name === undefined) continue;
      const own = androidMethods(source);
      headers.push({ name, methods: [...base.filter((b) => !own.some((m) => m.name === b.name)), ...own] });
    }
  }
  return headers;
}

/** The methods iOS adds to every plugin's header (`JSExport.createPluginHeader`). */
const IOS_BASE: PluginHeaderMethod[] = [
  method('addListener', undefined),
  method('removeListener', undefined),
  method('removeAllListeners', 'promise'),
  method('checkPermissions', 'promise'),
  method('requestPermissions', 'promise'),
];

/** iOS: every `CAPBridgedPlugin` with its `pluginMethods` list. */
function iosHeaders(dirs: readonly string[]): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const dir of dirs) {
    for (const path of sourceFiles(dir, ['.swift'])) {
      const source = readFileSync(path, 'utf8');
      const name = /jsName\s*=\s*"(\w+)"/.exec(source)?.[1];
      const list = /pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\n\s*\]/.exec(source)?.[1];
      if (name === undefined || list === undefined) continue;
      const methods: PluginHeaderMethod[] = [];
      // One entry: CAPPluginMethod(name: "x", returnType: …), .init(selector: #selector(x), …) or .init(#selector(x)).
      for (const entry of list.matchAll(/(?:CAPPluginMethod|\.init)\(((?:[^()]|\([^()]*\))*)\)/g)) {
        const body = entry[1] ?? '';
        const methodName = /name:\s*"(\w+)"/.exec(body)?.[1] ?? /#selector\((\w+)/.exec(body)?.[1];
        if (methodName !== undefined) methods.push(method(methodName, rtypeOf(body, 'promise')));
      }
      headers.push({ name, methods: [...IOS_BASE, ...methods] });
    }
  }
  return headers;
}

/** The headers each shell injects: Capacitor's own plugins and every plugin the app installs. */
export function pluginHeaders(shell: Shell): PluginHeader[] {
  if (shell === 'android') {
    return androidHeaders([
      modules('@capacitor', 'android', 'capacitor', 'src', 'main', 'java', 'com', 'getcapacitor', 'plugin'),
      ...PLUGIN_PACKAGES.map((p) => modules(...p.split('/'), 'android')),
      APP_ANDROID_PLUGINS,
    ]);
  }
  return iosHeaders([
    modules('@capacitor', 'ios', 'Capacitor', 'Capacitor', 'Plugins'),
    ...PLUGIN_PACKAGES.map((p) => modules(...p.split('/'), 'ios')),
  ]);
}
