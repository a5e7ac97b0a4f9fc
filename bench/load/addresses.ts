/**
 * Where each supporter connects from: an address of the loopback range of its own, or, for a
 * share of them, one of a few addresses that many supporters share (a stadium's Wi-Fi, a carrier's
 * gateway). Linux answers the whole 127.0.0.0/8 on the loopback interface.
 */

/** Shared addresses: 127.1.0.1 to 127.1.0.SHARED_ADDRESSES. */
export const SHARED_ADDRESSES = 4;

/** Supporter `i`'s address; `shared` is the share of supporters behind the shared addresses (0 to 1). */
export function supporterAddress(i: number, shared: number): string {
  // Every 1/shared-th supporter, spread evenly through the burst.
  const behindShared = shared > 0 && Math.floor((i + 1) * shared) > Math.floor(i * shared);
  if (behindShared) return `127.1.0.${String(1 + (i % SHARED_ADDRESSES))}`;
  const a = 10 + Math.floor(i / (254 * 254));
  const rest = i % (254 * 254);
  return `127.${String(a)}.${String(1 + Math.floor(rest / 254))}.${String(1 + (rest % 254))}`;
}
