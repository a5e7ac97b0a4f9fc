// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { satisfies } from 'semver';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');

/** The Node version that the README tells a new developer to install. */
function readmeNode(): string {
  const named = /with Node (\d+)\.(\d+) or newer/.exec(readFileSync(join(ROOT, 'README.md'), 'utf8'));
  if (!named) throw new Error('README names no Node version');
  return `${named[1] ?? ''}.${named[2] ?? ''}.0`;
}

describe('the Node version the README names', () => {
  it('satisfies every package of the lockfile, so that installing prints no engine warning', () => {
    const version = readmeNode();
    const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { version?: string; engines?: unknown; optional?: boolean }>;
    };
    const refusing = Object.entries(lock.packages)
      // npm skips an optional package that does not fit (another platform's binary) without a warning.
      .filter(([, p]) => p.optional !== true)
      .filter(([, p]) => typeof p.engines === 'object' && p.engines !== null && 'node' in p.engines && typeof p.engines.node === 'string')
      .filter(([, p]) => !satisfies(version, (p.engines as { node: string }).node, { includePrerelease: true }))
      .map(([path, p]) => `${path.replace(/.*node_modules\//, '')}@${p.version ?? '?'}`);
    expect(refusing, `Node ${version}`).toEqual([]);
  });
});
