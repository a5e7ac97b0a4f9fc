// @vitest-environment node
/**
 * The notification choices endpoints, for an account and for a guest, on SQLite and PostgreSQL:
 * a device's code (and turning it off), its switches and quiet hours, and the refusals for a
 * wrong password, a guest speaking for another device, another account's device and anything
 * that is not a code of its platform or a set of choices.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import webpush from 'web-push';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_PREFERENCES, writePreferences, writeWebSubscription, type Preferences } from '../../protocol/avisos.ts';
import { encodePayload } from '../../protocol/payload.ts';
import { describeBackends, useServer } from '../testing/server.ts';
import type { PushSettings } from './settings.ts';

const keys = mkdtempSync(join(tmpdir(), 'valdora-vapid-'));
writeFileSync(join(keys, 'vapid.json'), JSON.stringify({ ...webpush.generateVAPIDKeys(), subject: 'mailto:club@valdora.test' }));
afterAll(() => {
  rmSync(keys, { recursive: true, force: true });
});
const PUSH_SERVICE = 'https://push.valdora.test';
const settings = (): PushSettings => ({
  fcm: null,
  apns: null,
  web: { vapidFile: join(keys, 'vapid.json'), origins: [PUSH_SERVICE], concurrency: 1 },
  leaseSeconds: 60,
  threads: 1,
});

const SOCIO = { username: 'socio', password: 'Valdora2024' };
const FCM_CODE = 'dGhpcyBpcyBhbiBGQ00gdG9rZW4:APA91bH-0123456789_abcdefghij';
const APNS_CODE = 'a3f1'.repeat(16);
const webCode = (endpoint = `${PUSH_SERVICE}/push/ab12`): string =>
  writeWebSubscription({
    endpoint,
    keys: {
      p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
      auth: 'tBHItJI5svbpez7KI4CCXg',
    },
  });

describeBackends((backend) => {
  const server = useServer({ backend, push: settings });

  const register = (who: { username: string; password: string }, device: string, platform: string, code: string) =>
    server.post('GuardaDispositivoAvisos.php', encodePayload('GuardaDispositivoAvisos.php', { ...who, device, platform, code }));
  const read = (who: { username: string; password: string }, device: string) =>
    server.post('GetPreferenciasAvisos.php', encodePayload('GetPreferenciasAvisos.php', { ...who, device }));
  const choose = (who: { username: string; password: string }, device: string, preferences: string) =>
    server.post('GuardaPreferenciasAvisos.php', encodePayload('GuardaPreferenciasAvisos.php', { ...who, device, preferences }));
  const deviceRow = async (device: string) =>
    (
      await server.query<{ platform: string | null; code: string | null; user_id: number | null; guest_id: number | null }>(
        'SELECT platform, code, user_id, guest_id FROM push_devices WHERE device_key = ?',
        device,
      )
    )[0];

  /** A guest that entered from this device, as the guest entry makes one. */
  async function guest(device: string): Promise<{ username: string; password: string }> {
    expect((await server.post('GET_SET_Invitado.php', `INVITADO|${device}|null|622|android`)).text).toBe('CREADO');
    return { username: 'INVITADO', password: device };
  }

  describe('a device of an account', () => {
    it.each([
      ['android', FCM_CODE],
      ['ios', APNS_CODE],
      ['web', webCode()],
    ])('keeps a code of %s, and the empty code turns notifications off', async (platform, code) => {
      const device = `telefono-${platform}`;
      expect((await register(SOCIO, device, platform, code)).text).toBe('OK');
      expect(await deviceRow(device)).toMatchObject({ platform, code, guest_id: null });
      expect((await register(SOCIO, device, platform, '')).text).toBe('OK');
      expect(await deviceRow(device)).toMatchObject({ platform: null, code: null });
    });

    it('answers the defaults for a device that never chose: everything but the offers, no quiet hours', async () => {
      const reply = await read(SOCIO, 'telefono-nuevo');
      expect(JSON.parse(reply.text)).toEqual(DEFAULT_PREFERENCES);
      expect(JSON.parse(reply.text)).toMatchObject({ promociones: false, silencio: null });
    });

    it('keeps the choices and answers them back', async () => {
      const chosen: Preferences = {
        ...DEFAULT_PREFERENCES,
        goles: false,
        promociones: true,
        silencio: { desde: '23:30', hasta: '07:00', zona: 'Europe/Madrid' },
      };
      expect((await choose(SOCIO, 'telefono-elige', writePreferences(chosen))).text).toBe('OK');
      expect(JSON.parse((await read(SOCIO, 'telefono-elige')).text)).toEqual(chosen);
    });

    it('moves a code to the device that sends it now (a reinstalled app), so it is never sent to twice', async () => {
      expect((await register(SOCIO, 'instalacion-vieja', 'android', `${FCM_CODE}-x`)).text).toBe('OK');
      expect((await register(SOCIO, 'instalacion-nueva', 'android', `${FCM_CODE}-x`)).text).toBe('OK');
      expect(await deviceRow('instalacion-vieja')).toMatchObject({ code: null });
      expect(await deviceRow('instalacion-nueva')).toMatchObject({ code: `${FCM_CODE}-x` });
    });

    it("refuses to read or change another account's device", async () => {
      expect(
        (await register({ username: 'moderador', password: 'Moderador2024' }, 'telefono-del-moderador', 'android', `${FCM_CODE}-m`)).text,
      ).toBe('OK');
      expect((await read(SOCIO, 'telefono-del-moderador')).text).toBe('FALLO');
      expect((await choose(SOCIO, 'telefono-del-moderador', writePreferences(DEFAULT_PREFERENCES))).text).toBe('FALLO');
    });
  });

  describe('a guest', () => {
    it('chooses for its own device', async () => {
      const me = await guest('invitado-1');
      expect((await register(me, 'invitado-1', 'android', `${FCM_CODE}-g`)).text).toBe('OK');
      expect(await deviceRow('invitado-1')).toMatchObject({ user_id: null, code: `${FCM_CODE}-g` });
      const quiet = writePreferences({ ...DEFAULT_PREFERENCES, silencio: { desde: '22:00', hasta: '08:00', zona: 'America/Bogota' } });
      expect((await choose(me, 'invitado-1', quiet)).text).toBe('OK');
      expect((await read(me, 'invitado-1')).text).toBe(quiet);
    });

    it('may not speak for another device, nor may a device that never entered as a guest', async () => {
      const me = await guest('invitado-2');
      expect((await register(me, 'invitado-otro', 'android', FCM_CODE)).text).toBe('FALLO');
      expect((await read({ username: 'INVITADO', password: 'nunca-entro' }, 'nunca-entro')).text).toBe('FALLO');
    });
  });

  describe('refusals', () => {
    it.each([
      ['a wrong password', { username: 'socio', password: 'otra' }, 'android', FCM_CODE],
      ['an unknown platform', SOCIO, 'windows', FCM_CODE],
      ['an FCM code with a space', SOCIO, 'android', 'abc def ghi jkl mno pqr stu'],
      ['an APNs code that is not hex', SOCIO, 'ios', 'z'.repeat(64)],
      ['a web code that is no subscription', SOCIO, 'web', 'bm8gZXMgdW5h'],
      ['a subscription to a push service not allowed', SOCIO, 'web', webCode('https://recolector.example/push/1')],
      ['a subscription to an inner address', SOCIO, 'web', webCode('http://169.254.169.254/latest')],
    ])('GuardaDispositivoAvisos refuses %s and keeps nothing', async (_case, who, platform, code) => {
      expect((await register(who, 'telefono-rechazado', platform, code)).text).toBe('FALLO');
      expect(await deviceRow('telefono-rechazado')).toBeUndefined();
    });

    const valid = JSON.parse(writePreferences(DEFAULT_PREFERENCES)) as Record<string, unknown>;
    const quiet = (silencio: unknown): string => JSON.stringify({ ...valid, silencio });
    it.each([
      ['not JSON', '{goles:true'],
      ['a switch missing', JSON.stringify({ ...valid, goles: undefined })],
      ['a switch that is not true or false', JSON.stringify({ ...valid, inicio: 'si' })],
      ['quiet hours without a zone', quiet({ desde: '23:00', hasta: '07:00' })],
      ['an unknown zone', quiet({ desde: '23:00', hasta: '07:00', zona: 'Europa/Valdora' })],
      ['a time that is no time', quiet({ desde: '24:00', hasta: '07:00', zona: 'Europe/Madrid' })],
      ['the same time twice', quiet({ desde: '07:00', hasta: '07:00', zona: 'Europe/Madrid' })],
      ['an array', '[]'],
    ])('GuardaPreferenciasAvisos refuses %s', async (_case, preferences) => {
      expect((await choose(SOCIO, 'telefono-preferencias', preferences)).text).toBe('FALLO');
    });

    it('refuses every choice with a wrong password', async () => {
      const wrong = { username: 'socio', password: 'Valdora2025' };
      expect((await read(wrong, 'telefono-x')).text).toBe('FALLO');
      expect((await choose(wrong, 'telefono-x', writePreferences(DEFAULT_PREFERENCES))).text).toBe('FALLO');
    });
  });
});
