// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { percentile, summarize, type BurstPhase } from './burst-report.ts';
import type { GeneratorResult } from './generator.ts';

/**
 * Opens and refusals are passed separately, since one refused request need not end an open; a case
 * must keep the two consistent itself.
 */
const generator = (opens: GeneratorResult['opens'], refusals: Record<string, number> = {}): GeneratorResult => ({
  opens,
  refusals,
  requests: 0,
  maxLagMs: 0,
  cpuSeconds: 0,
  elapsedMs: 1000,
});

describe('the burst summary', () => {
  it('takes percentiles by rank', () => {
    const hundred = Array.from({ length: 100 }, (_, i) => i + 1);
    // For 100 values, p50 is rank ceil(0.5 × 100) = 50. One value answers for any rank, and none
    // gives NaN, which toEqual treats as equal to itself.
    expect([percentile(hundred, 50), percentile(hundred, 99), percentile([7], 99), percentile([], 50)]).toEqual([50, 99, 7, NaN]);
  });

  it('counts completed opens apart from refused ones, over the time from the first open to the last reply', () => {
    const phase: BurstPhase = {
      instances: [],
      rate: 4,
      goal: { at: 500, ms: 10, what: 'goal' },
      loadBefore: 0,
      loadAfter: 0,
      generators: [
        generator([
          { at: 0, ms: 100, refusal: null },
          { at: 500, ms: 300, refusal: null },
        ]),
        generator(
          [
            { at: 250, ms: 50, refusal: 'VerificaIngreso.php: 429 …' },
            { at: 750, ms: 1250, refusal: null },
          ],
          { 'VerificaIngreso.php: 429 …': 1, 'GetBanner.php: 503 …': 2 },
        ),
      ],
    };
    const s = summarize(phase);
    expect(s).toMatchObject({ opens: 4, completed: 3, refusedOpens: { 'VerificaIngreso.php: 429 …': 1 } });
    expect(s.refusedRequests).toEqual({ 'VerificaIngreso.php: 429 …': 1, 'GetBanner.php: 503 …': 2 });
    // Three opens completed between 0 and 2000 ms.
    expect(s.opensPerSecond).toBeCloseTo(1.5);
    // The completed times are 100, 300 and 1250: ranks ceil(1.5) = 2 and ceil(2.97) = 3. The
    // refused open's 50 ms is left out.
    expect([s.p50, s.p99]).toEqual([300, 1250]);
    // The open at exactly 500 ms counts as after the goal, along with the one at 750.
    expect(s.afterGoal).toEqual({ completed: 2, p50: 300, p99: 1250 });
  });
});
