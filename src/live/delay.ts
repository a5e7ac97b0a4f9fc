import { DELAY_STORE_KEY, DELAYS_SECONDS, type DelaySeconds } from '../../protocol/live/index.ts';
import type { LocalStore } from '../core/store.ts';

/** The delay the supporter chose on this device; none when nothing (or nothing offered) is stored. */
export function storedDelay(store: LocalStore): DelaySeconds {
  const stored = store.get(DELAY_STORE_KEY);
  return DELAYS_SECONDS.find((d) => String(d) === stored) ?? 0;
}

export function storeDelay(store: LocalStore, delay: DelaySeconds): void {
  store.set(DELAY_STORE_KEY, String(delay));
}
