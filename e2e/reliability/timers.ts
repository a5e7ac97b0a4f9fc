/**
 * An init script that counts the page's live timers: every setTimeout until it fires or is
 * cleared, every setInterval until it is cleared, each with the screen shown when it was made.
 */
export function instrumentTimers(): void {
  interface Live {
    kind: 'timeout' | 'interval';
    screen: string;
    ms: number;
  }
  // Holds both kinds in one map because browsers draw timeout and interval ids from the same pool,
  // so an id names one live timer at a time.
  const live = new Map<unknown, Live>();
  const screenNow = (): string => document.getElementById('app')?.dataset.screen ?? '(none)';
  const w = window as unknown as Record<string, unknown>;
  // The real functions are taken before the wrappers replace them on window; looked up later, each
  // wrapper would call itself.
  const realSetTimeout = window.setTimeout.bind(window);
  const realSetInterval = window.setInterval.bind(window);
  const realClearTimeout = window.clearTimeout.bind(window);
  const realClearInterval = window.clearInterval.bind(window);
  w.setTimeout = (fn: unknown, ms?: number, ...args: unknown[]): number => {
    // The callback reads id only when it fires, after live.set below has run. The entry goes
    // before fn is called, so a timer that fn sets anew is counted separately.
    const id: number = realSetTimeout(() => {
      live.delete(id);
      if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...args);
    }, ms);
    live.set(id, { kind: 'timeout', screen: screenNow(), ms: ms ?? 0 });
    return id;
  };
  w.setInterval = (fn: unknown, ms?: number, ...args: unknown[]): number => {
    const id: number = realSetInterval(() => {
      if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...args);
    }, ms);
    live.set(id, { kind: 'interval', screen: screenNow(), ms: ms ?? 0 });
    return id;
  };
  // An unknown or undefined id removes nothing.
  w.clearTimeout = (id?: number): void => {
    live.delete(id);
    realClearTimeout(id);
  };
  w.clearInterval = (id?: number): void => {
    live.delete(id);
    realClearInterval(id);
  };
  w.__liveTimers = (): Live[] => [...live.values()];
}

export interface LiveTimer {
  readonly kind: 'timeout' | 'interval';
  readonly screen: string;
  readonly ms: number;
}
