import type { PushService } from './definitions.ts';

/** The web build has no push service; registration is never started there. */
export function createWebPush(): PushService {
  return {
    available: () => false,
    register: () => Promise.resolve(),
  };
}
