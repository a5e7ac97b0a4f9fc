/*
 * Runs the in-memory platform the way a screen would: a case starts a service call, settles it
 * from the test's side through handles such as `last()` or `top()`, then checks how the promise
 * ended. Held calls are awaited only after something has settled them, since awaiting one earlier
 * would hang the case. Every case builds its own platform, so requests, dialogs and stored values
 * do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './fake.ts';

/**
 * The controller is dropped at once, so this signal never fires; the abort case keeps its own
 * controller.
 */
const signal = (): AbortSignal => new AbortController().signal;

describe('fake platform', () => {
  it('http: routes answer, queued answers go first and in order, the rest is held until answered', async () => {
    const { http } = createFakePlatform();
    http.route('GetBanner.php', { reply: 'banner.png' });
    // A one-time answer is removed when used: "a" takes FALLO, "b" takes the 500, and "c" finds no
    // route left and is held.
    http.once('VerificaIngreso.php', { reply: 'FALLO' }).once('VerificaIngreso.php', { status: 500 });

    const post = (url: string, body: string) => http.postForm({ url, body, signal: signal() });
    const banner = post('http://h/TRIBUNA/AJAX/GetBanner.php', 'datos=622%7Csplash');
    const first = post('http://h/TRIBUNA/AJAX/VerificaIngreso.php', 'datos=a');
    const second = post('http://h/TRIBUNA/AJAX/VerificaIngreso.php', 'datos=b');
    const held = post('http://h/TRIBUNA/AJAX/VerificaIngreso.php', 'datos=c');

    await expect(banner).resolves.toEqual({ status: 200, text: 'banner.png' });
    await expect(first).resolves.toMatchObject({ text: 'FALLO' });
    await expect(second).rejects.toMatchObject({ code: 'status', status: 500 });
    // Scripted answers settle in a microtask, so this list is read after the awaits above;
    // straight after posting, all four requests would still be pending.
    expect(http.pending().map((r) => r.form.get('datos'))).toEqual(['c']);
    // `form` holds the decoded fields, so `%7C` reads as `|`, while `body` keeps the text as sent.
    expect(http.last('GetBanner.php').form.get('datos')).toBe('622|splash');

    http.last().reply('OK');
    await expect(held).resolves.toMatchObject({ text: 'OK' });
    expect(() => http.last('Nada.php')).toThrow('No request to Nada.php');
  });

  it('http: an abort settles a held request as aborted and a later answer changes nothing', async () => {
    const { http } = createFakePlatform();
    const controller = new AbortController();
    const outcome = http.postForm({ url: 'http://h/x.php', body: '', signal: controller.signal });
    controller.abort();
    // The abort listener already ran inside `abort()`, and the first outcome wins, so this reply
    // is ignored.
    http.last().reply('late');
    await expect(outcome).rejects.toMatchObject({ code: 'aborted' });
  });

  it('dialogs: record every dialog, press buttons by label or position, and hold plain alerts when asked', async () => {
    const { dialogs } = createFakePlatform({ holdPlainAlerts: true });
    dialogs.message({ text: 'Uno', title: 'ERROR', button: 'ACEPTAR' });
    const answer = dialogs.confirm({ text: '¿Seguro?', title: 'AVISO', buttons: ['SI', 'NO'] });
    let dismissed = false;
    void dialogs.plainAlert({ text: 'Alto' }).then(() => (dismissed = true));

    expect(dialogs.openDialogs().map((d) => d.kind)).toEqual(['message', 'confirm', 'plainAlert']);
    // The newest open dialog is on top, so the three are dealt with in reverse order: plain alert,
    // confirm, message.
    dialogs.top()?.press(1);
    // The `then` callback that sets the flag needs one microtask turn after the press.
    await Promise.resolve();
    expect(dismissed).toBe(true);
    dialogs.top()?.press('NO');
    // Positions count from 1: NO is the second label, so the answer is 2.
    await expect(answer).resolves.toEqual({ button: 2 });
    dialogs.top()?.close();
    expect(dialogs.top()).toBeUndefined();
    expect(() => dialogs.shown[0]?.press(1)).toThrow('already closed');
  });

  it('downloads and audio: the test drives progress and how each ends', async () => {
    const { downloads, audio } = createFakePlatform();
    const progress: unknown[] = [];
    const done = downloads.download({ url: 'http://h/a.mp3', fileName: 'a.mp3', onProgress: (p) => progress.push(p), signal: signal() });
    downloads.last().progress(29, 100);
    downloads.last().succeed();
    await expect(done).resolves.toEqual({ path: '/storage/emulated/0/Download/a.mp3' });
    expect(progress).toEqual([{ loaded: 29, total: 100 }]);
    // `..` names a directory, not a file, so this call rejects without the test driving it.
    await expect(downloads.download({ url: 'http://h/a.mp3', fileName: '..', signal: signal() })).rejects.toMatchObject({
      code: 'invalid',
    });

    const player = audio.create({ url: 'http://h/r.mp3' });
    const first = player.play();
    audio.last().end();
    await expect(first).resolves.toBeUndefined();
    // One player can be played again after an end or a failure, and each `play()` has its own
    // promise.
    const second = player.play();
    audio.last().fail('network');
    await expect(second).rejects.toMatchObject({ code: 'network' });
    const third = player.play();
    player.stop();
    player.release();
    await expect(third).resolves.toBeUndefined();
    // Only the player's own calls are logged; `end()` and `fail()` come from the test and leave no
    // entry.
    expect(audio.last().calls).toEqual(['play', 'play', 'play', 'stop', 'release']);
  });

  it('store and secure: start with given values and can be made to refuse writes', async () => {
    const { kv, secure, device, push, view } = createFakePlatform({
      store: { FORO: '7' },
      secure: { USER: 'ana' },
      platform: 'android',
      width: 389,
    });
    // Asking for a key that has no value, here TEMA, is not a failure.
    await expect(kv.load({ keys: ['FORO', 'TEMA'] })).resolves.toEqual({ values: { FORO: '7' } });
    await expect(secure.load({ keys: ['USER'] })).resolves.toEqual({ values: { USER: 'ana' } });
    secure.failWrites = true;
    await expect(secure.set({ key: 'PASS', value: 'x' })).rejects.toThrow();
    expect(device.platform()).toBe('android');
    expect(push.available()).toBe(true);
    expect(view.width()).toBe(389);
  });
});
