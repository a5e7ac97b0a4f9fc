import type { Page } from '@playwright/test';
import { NativeHost } from './host.ts';
import type { Shell } from './plugin-headers.ts';
import { SimulatedPhone } from './plugins.ts';

export interface NativeApp {
  readonly host: NativeHost;
  readonly phone: SimulatedPhone;
}

/** Puts the page inside a simulated Android or iOS shell; the app starts at the next `goto`. */
export async function inShell(page: Page, shell: Shell, serverUrl: string): Promise<NativeApp> {
  const phone = new SimulatedPhone(shell);
  // The answers need the host for their events, and the host needs the answers.
  const installed: { host?: NativeHost } = {};
  const host = await NativeHost.install(
    page,
    shell,
    phone.answers(() => {
      if (!installed.host) throw new Error('the host is not installed yet');
      return installed.host;
    }),
    serverUrl,
  );
  installed.host = host;
  return { host, phone };
}
