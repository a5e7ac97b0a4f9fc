// @vitest-environment node
/**
 * The stream hub on its own, over a change log in memory and responses that only record what is
 * written to them: joining at the right revision while changes keep coming, each change read once
 * for all streams, and a client that stops reading dropped while the others go on.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { ChangesSince } from '../storage/types.ts';
import { StreamHub, type StreamSource } from './hub.ts';

/** A change log of one game, whose reads can be held back to let changes land in between. */
class Log implements StreamSource {
  readonly changes: { rev: number; message: string }[] = [];
  reads = 0;
  held: (() => void)[] = [];
  hold = false;

  add(): number {
    const rev = this.changes.length + 1;
    this.changes.push({ rev, message: JSON.stringify({ rev, borrado: rev }) });
    return rev;
  }

  revision(): Promise<number | undefined> {
    return Promise.resolve(this.changes.length);
  }

  async changesSince(_match: number, rev: number): Promise<ChangesSince | undefined> {
    this.reads += 1;
    if (this.hold) await new Promise<void>((go) => this.held.push(go));
    const latest = this.changes.length;
    return { latest, complete: rev <= latest, changes: this.changes.filter((c) => c.rev > rev) };
  }

  release(): void {
    this.hold = false;
    for (const go of this.held.splice(0)) go();
  }
}

/** Only what the hub uses of a response: writes, their backlog, its end. */
class Response extends EventEmitter {
  text = '';
  destroyed = false;
  writableEnded = false;
  writableLength = 0;
  /** Bytes the client does not read: they stay in the backlog. */
  stalled = false;

  write(chunk: Buffer): boolean {
    if (this.stalled) this.writableLength += chunk.length;
    else this.text += chunk.toString();
    return true;
  }
  end(): void {
    this.writableEnded = true;
    this.emit('close');
  }
  destroy(): void {
    this.destroyed = true;
    this.emit('close');
  }
  ids(): number[] {
    return [...this.text.matchAll(/^id: (\d+)$/gm)].map((m) => Number(m[1]));
  }
}

const asResponse = (r: Response): ServerResponse => r as unknown as ServerResponse;
const settle = () => new Promise<void>((done) => setImmediate(done));

describe('the stream hub', () => {
  it('joins a stream at the revision its game has reached, with changes landing during its replay', async () => {
    const log = new Log();
    log.add();
    log.add();
    const hub = new StreamHub(log);
    const res = new Response();
    log.hold = true;
    const opening = hub.open(asResponse(res), 1, 0);
    await settle();
    // Two changes stored while the replay's read is out; the second is told to the hub.
    log.add();
    hub.changed(1, log.add());
    log.release();
    await opening;
    hub.changed(1, log.add());
    await settle();
    await settle();
    expect(res.ids()).toEqual([1, 2, 3, 4, 5]);
    hub.close();
  });

  it('reads each change once for all its game’s streams, and ignores what it has sent already', async () => {
    const log = new Log();
    const hub = new StreamHub(log);
    const streams = [new Response(), new Response(), new Response()];
    for (const s of streams) await hub.open(asResponse(s), 1, 0);
    const before = log.reads;
    const rev = log.add();
    hub.changed(1, rev);
    await settle();
    hub.changed(1, rev);
    await settle();
    expect(log.reads - before).toBe(1);
    expect(streams.map((s) => s.ids())).toEqual([[1], [1], [1]]);
    expect(hub.size).toBe(3);
    hub.close();
  });

  it('drops a client that stops reading once its backlog passes the limit, and the others go on', async () => {
    const log = new Log();
    const hub = new StreamHub(log, { bufferLimit: 500 });
    const slow = new Response();
    const quick = new Response();
    await hub.open(asResponse(slow), 1, 0);
    await hub.open(asResponse(quick), 1, 0);
    slow.stalled = true;
    for (let i = 0; i < 20; i += 1) {
      hub.changed(1, log.add());
      await settle();
    }
    expect(slow.destroyed).toBe(true);
    expect(quick.ids()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(hub.size).toBe(1);
    hub.close();
    expect(quick.writableEnded).toBe(true);
  });

  it('keeps every open stream alive with a comment, and retries a failed read of the log', async () => {
    const log = new Log();
    const failures: unknown[] = [];
    const hub = new StreamHub(log, { keepAliveMs: 20, onError: (err) => failures.push(err) });
    const res = new Response();
    await hub.open(asResponse(res), 1, 0);
    await expect.poll(() => res.text.includes(':\n\n')).toBe(true);
    const read = log.changesSince.bind(log);
    let broken = true;
    log.changesSince = (match, rev) => (broken ? Promise.reject(new Error('base de datos caída')) : read(match, rev));
    hub.changed(1, log.add());
    await expect.poll(() => failures.length).toBe(1);
    broken = false;
    // The read is tried again a second later, without another change to prompt it.
    await expect.poll(() => res.ids(), { timeout: 10_000 }).toEqual([1]);
    hub.close();
  });
});
