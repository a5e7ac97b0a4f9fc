// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { major, minor, satisfies } from 'semver';
import { describe, expect, it } from 'vitest';
import { NODE_VERSIONS } from './node-versions.ts';

const ROOT = join(import.meta.dirname, '..');
const read = (file: string): string => readFileSync(join(ROOT, file), 'utf8');

interface PackageJson {
  engines: { node: string };
  devDependencies: Record<string, string>;
}
interface LockFile {
  packages: Record<string, { version?: string; engines?: unknown; optional?: boolean }>;
}

const pkg = JSON.parse(read('package.json')) as PackageJson;
const lock = JSON.parse(read('package-lock.json')) as LockFile;

/** Each package of the lock file that names a Node range, as `name@version` with that range. */
function nodeRanges(): { name: string; range: string }[] {
  return (
    Object.entries(lock.packages)
      // npm skips an optional package that does not fit (another platform's binary) without a warning.
      .filter(([, p]) => p.optional !== true)
      .flatMap(([path, p]) => {
        // `typeof null` is also 'object', hence the second test. Entries whose `engines` is not an
        // object with a string `node` add nothing to the list.
        const range = typeof p.engines === 'object' && p.engines !== null ? (p.engines as { node?: unknown }).node : undefined;
        // The greedy pattern cuts up to the last `node_modules/`, so
        // `node_modules/a/node_modules/b` is reported as `b`.
        return typeof range === 'string' ? [{ name: `${path.replace(/.*node_modules\//, '')}@${p.version ?? '?'}`, range }] : [];
      })
  );
}

describe('the Node versions the project names', () => {
  it('names the oldest Node of its major whose install prints no engine warning', () => {
    const ranges = nodeRanges();
    const refusedBy = (version: string): string[] =>
      ranges.filter(({ range }) => !satisfies(version, range, { includePrerelease: true })).map((p) => `${p.name} (${p.range})`);
    const { quietInstall } = NODE_VERSIONS;
    expect(refusedBy(quietInstall)).toEqual([]);
    // The minor release before must be refused by at least one package, or the named version would
    // not be the oldest: for 24.15.0 this tries 24.14.0. A minor of 0 has none before it within
    // its major.
    if (minor(quietInstall) > 0) expect(refusedBy(`${String(major(quietInstall))}.${String(minor(quietInstall) - 1)}.0`)).not.toEqual([]);
  });

  it('runs every script on a Node that the engines field and .nvmrc accept', () => {
    const scripts = pkg.devDependencies.node;
    expect(scripts).toBeDefined();
    // The dependency must be one exact version: `satisfies` returns false for a range or an empty
    // string in first place.
    expect(satisfies(scripts ?? '', pkg.engines.node)).toBe(true);
    // The trim drops the file's trailing newline; the caret accepts that version or later within
    // its major.
    expect(satisfies(scripts ?? '', `^${read('.nvmrc').trim()}`)).toBe(true);
    expect(satisfies(NODE_VERSIONS.quietInstall, pkg.engines.node)).toBe(true);
  });
});
