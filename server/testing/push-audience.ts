/**
 * Test helpers for notifications: an audience of devices written straight into the database (the
 * benchmark's 200,000 too), a notice as the console would keep it, and waiting for a condition
 * the server reaches by itself.
 */
import type { Platform, Preferences, Switch } from '../../protocol/avisos.ts';
import { SWITCHES } from '../../protocol/avisos.ts';
import type { Param } from '../storage/sql.ts';
import { codeKeyOf } from '../storage/stores/notifications.ts';
import type { NewPushNotice } from '../storage/types.ts';

export interface TestDevice {
  key: string;
  platform: Platform;
  code: string;
  /** Switches off (the rest keep their defaults); quiet hours. */
  off?: readonly Switch[];
  on?: readonly Switch[];
  quiet?: Preferences['silencio'];
  userId?: number | null;
}

const DEFAULT_OFF: readonly Switch[] = ['promociones'];

/** Rows for `push_devices`, written in statements of a few hundred rows. */
export async function addDevices(
  execute: (sql: string, ...params: Param[]) => Promise<void>,
  devices: readonly TestDevice[],
): Promise<void> {
  const columns = [
    'device_key',
    'user_id',
    'platform',
    'code',
    'code_key',
    ...SWITCHES,
    'quiet_from',
    'quiet_until',
    'quiet_zone',
    'updated_at',
  ];
  const at = new Date().toISOString();
  for (let i = 0; i < devices.length; i += 200) {
    const chunk = devices.slice(i, i + 200);
    const params: Param[] = [];
    for (const d of chunk) {
      const off = new Set([...DEFAULT_OFF.filter((s) => !d.on?.includes(s)), ...(d.off ?? [])]);
      params.push(d.key, d.userId ?? null, d.platform, d.code, codeKeyOf(d.platform, d.code));
      for (const s of SWITCHES) params.push(off.has(s) ? 0 : 1);
      params.push(d.quiet?.desde ?? null, d.quiet?.hasta ?? null, d.quiet?.zona ?? null, at);
    }
    const row = `(${columns.map(() => '?').join(', ')})`;
    await execute(`INSERT INTO push_devices (${columns.join(', ')}) VALUES ${chunk.map(() => row).join(', ')}`, ...params);
  }
}

/** A notice as the console keeps one, with these switches, due now. */
export function testNotice(switches: readonly Switch[], fields: Partial<NewPushNotice> = {}): NewPushNotice {
  return {
    origin: 'consola',
    switches,
    userId: null,
    authorId: null,
    title: 'Entradas a la venta',
    body: 'Ya puedes comprar tu entrada para el derbi.',
    screen: 'menu',
    params: '{}',
    collapseKey: `aviso-${String(Math.random()).slice(2, 10)}`,
    thread: 'club',
    ttlSeconds: 3600,
    corrects: null,
    sendAt: new Date().toISOString(),
    staffName: 'jefa',
    ...fields,
  };
}

/** Resolves once `check` holds; looks every 25 ms, and fails after `timeoutMs` with what it last saw. */
export async function until<T>(check: () => Promise<T>, holds: (value: T) => boolean, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (holds(value)) return value;
    if (Date.now() > deadline) throw new Error(`still not there after ${String(timeoutMs)} ms: ${JSON.stringify(value)}`);
    await new Promise((done) => setTimeout(done, 25));
  }
}
