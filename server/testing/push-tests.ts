/** The push stand-ins for a vitest file (the e2e tests and the benchmark start theirs themselves). */
import { afterAll, beforeAll } from 'vitest';
import type { PushSettings } from '../push/settings.ts';
import { startPushStandIns, type PushStandIns } from './push-stand-ins.ts';

/** The push services' stand-ins of a test file: started before its servers, stopped after them. */
export function usePushStandIns(): { readonly services: PushStandIns; readonly settings: () => PushSettings } {
  let services: PushStandIns | undefined;
  beforeAll(async () => {
    services = await startPushStandIns();
  });
  afterAll(() => services?.stop());
  const started = (): PushStandIns => {
    if (!services) throw new Error('the stand-ins start before the tests');
    return services;
  };
  return {
    get services() {
      return started();
    },
    settings: () => started().settings,
  };
}
