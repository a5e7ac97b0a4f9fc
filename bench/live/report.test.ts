/*
 * Feeds hand-made load reports and memory readings to delivery and bytesPerStream, with numbers
 * small enough to work out by hand. Each change is posted at 1000 and answered at 1100, so a
 * receipt's two delays differ by 100 ms.
 */
import { describe, expect, it } from 'vitest';
import type { Report } from './messages.ts';
import { bytesPerStream, delivery, type LiveEvent } from './report.ts';

const report = (receipts: number[], open: number, dropped = 0): Report => ({
  kind: 'report',
  rev: 9,
  receipts,
  open,
  dropped,
  cpuSeconds: 0,
  elapsedMs: 1,
});

const event = (reports: Report[]): LiveEvent => ({ what: 'goal', sentAt: 1000, repliedAt: 1100, reports });

describe('the live benchmark figures', () => {
  it('times each receipt from the reply and from the post, over every load process', () => {
    // From the reply the delays are -10, 100 and 200 ms: a stream may get the change before the
    // editor's reply arrives.
    const d = delivery(event([report([1090, 1200], 2), report([1300], 1)]));
    expect(d).toMatchObject({ open: 3, received: 3, dropped: 0 });
    expect(d.fromReply).toEqual({ p50: 100, p99: 200, max: 200 });
    expect(d.fromSend).toEqual({ p50: 200, p99: 300, max: 300 });
  });

  it('counts a stream that never got the change as never, not as absent', () => {
    // Delays of 10, 20 and Infinity: the median stays finite.
    const d = delivery(event([report([1110, 1120], 3, 1)]));
    expect(d).toMatchObject({ open: 3, received: 2, dropped: 1 });
    expect(d.fromReply.p99).toBe(Number.POSITIVE_INFINITY);
    expect(d.fromReply.p50).toBe(20);
  });

  it('gives memory per stream over all instances, and none when one could not be read', () => {
    const instance = (before: number | null, open: number | null, streams: number) => ({ pid: 1, before, open, streams });
    // 1000 + 1000 bytes grown over 50 + 50 streams.
    expect(bytesPerStream([instance(100, 1100, 50), instance(200, 1200, 50)])).toBe(20);
    expect(bytesPerStream([instance(100, 1100, 50), instance(null, 1200, 50)])).toBeNaN();
  });
});
