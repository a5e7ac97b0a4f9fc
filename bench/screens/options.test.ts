// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { screenOptions } from './options.ts';

// Every case passes its own env object, so a BENCH_NETWORK set in the real environment cannot
// change the result.
describe('the networks the screens run over', () => {
  it.each([
    [undefined, ['native', 'none', '4g']],
    ['4g', ['4g']],
    ['none, native', ['none', 'native']],
  ])('BENCH_NETWORK=%s', (value, names) => {
    const opts = screenOptions(value === undefined ? {} : { BENCH_NETWORK: value });
    // toEqual compares order as well: names come back trimmed and as typed ("none, native" stays
    // none first), while an unset variable yields the table's own key order.
    expect(opts.networks.map((n) => n.name)).toEqual(names);
  });

  it('throttles only the content server in the native case, and everything under 4G', () => {
    const byName = new Map(screenOptions({}).networks.map((n) => [n.name, n]));
    expect(byName.get('native')).toMatchObject({ contentOnly: true, profile: { latencyMs: 150 } });
    expect(byName.get('4g')).toMatchObject({ contentOnly: false, profile: { latencyMs: 150 } });
    // A missing entry would give undefined, which toBeNull rejects, so this checks presence too.
    expect(byName.get('none')?.profile).toBeNull();
  });

  it('refuses a network it does not know', () => {
    expect(() => screenOptions({ BENCH_NETWORK: '3g' })).toThrow(/unknown network\(s\) 3g/);
  });
});
