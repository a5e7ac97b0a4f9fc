import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './fake.ts';

const signal = (): AbortSignal => new AbortController().signal;

describe('fake platform', () => {
  it('http: routes answer, queued answers go first and in order, the rest is held until answered', async () => {
    const { http } = createFakePlatform();
    http.route('GetBanner.php', { reply: 'banner.png' });
    http.once('VerificaIngreso.php', { reply: 'FALLO' }).once('VerificaIngreso.php', { status: 500 });

    const banner = http.postForm('http://h/TRIBUNA/AJAX/GetBanner.php', 'datos=622%7Csplash', signal());
    const first = http.postForm('http://h/TRIBUNA/AJAX/VerificaIngreso.php', 'datos=a', signal());
    const second = http.postForm('http://h/TRIBUNA/AJAX/VerificaIngreso.php', 'datos=b', signal());
    const held = http.postForm('http://h/TRIBUNA/AJAX/VerificaIngreso.php', 'datos=c', signal());

    await expect(banner).resolves.toEqual({ ok: true, status: 200, text: 'banner.png' });
    await expect(first).resolves.toMatchObject({ ok: true, text: 'FALLO' });
    await expect(second).resolves.toEqual({ ok: false, code: 'status', status: 500 });
    expect(http.pending().map((r) => r.form.get('datos'))).toEqual(['c']);
    expect(http.last('GetBanner.php').form.get('datos')).toBe('622|splash');

    http.last().reply('OK');
    await expect(held).resolves.toMatchObject({ ok: true, text: 'OK' });
    expect(() => http.last('Nada.php')).toThrow('No request to Nada.php');
  });

  it('http: an abort settles a held request as aborted and a later answer changes nothing', async () => {
    const { http } = createFakePlatform();
    const controller = new AbortController();
    const outcome = http.postForm('http://h/x.php', '', controller.signal);
    controller.abort();
    http.last().reply('late');
    await expect(outcome).resolves.toEqual({ ok: false, code: 'aborted' });
  });

  it('dialogs: record every dialog, press buttons by label or position, and hold plain alerts when asked', async () => {
    const { dialogs } = createFakePlatform({ holdPlainAlerts: true });
    dialogs.message('Uno', 'ERROR', 'ACEPTAR');
    const answer = dialogs.confirm('¿Seguro?', 'AVISO', ['SI', 'NO']);
    let dismissed = false;
    void dialogs.plainAlert('Alto').then(() => (dismissed = true));

    expect(dialogs.openDialogs().map((d) => d.kind)).toEqual(['message', 'confirm', 'plainAlert']);
    dialogs.top()?.press(1);
    await Promise.resolve();
    expect(dismissed).toBe(true);
    dialogs.top()?.press('NO');
    await expect(answer).resolves.toBe(2);
    dialogs.top()?.close();
    expect(dialogs.top()).toBeUndefined();
    expect(() => dialogs.shown[0]?.press(1)).toThrow('already closed');
  });

  it('downloads and audio: the test drives progress, the end and the reports', async () => {
    const { downloads, audio } = createFakePlatform();
    const progress: unknown[] = [];
    const done = downloads.download('http://h/a.mp3', 'a.mp3', (p) => progress.push(p), signal());
    downloads.last().progress(29, 100);
    downloads.last().succeed();
    await expect(done).resolves.toEqual({ ok: true, value: { path: '/storage/emulated/0/Download/a.mp3' } });
    expect(progress).toEqual([{ loaded: 29, total: 100 }]);
    await expect(downloads.download('http://h/a.mp3', '..', () => undefined, signal())).resolves.toMatchObject({ code: 'invalid' });

    const reports: string[] = [];
    const player = audio.create('http://h/r.mp3', (r) => reports.push(r.kind));
    player.play();
    audio.last().emit({ kind: 'running' });
    player.stop();
    player.release();
    expect(reports).toEqual(['starting', 'running', 'stopped']);
    expect(audio.last().calls).toEqual(['play', 'stop', 'release']);
  });

  it('store and secure: start with given values and can be made to refuse writes', async () => {
    const { kv, secure, device, push, view } = createFakePlatform({
      store: { FORO: '7' },
      secure: { USER: 'ana' },
      platform: 'android',
      width: 389,
    });
    await expect(kv.loadAll(['FORO', 'TEMA'])).resolves.toEqual({ FORO: '7' });
    await expect(secure.loadAll(['USER'])).resolves.toEqual({ USER: 'ana' });
    secure.failWrites = true;
    await expect(secure.set('PASS', 'x')).rejects.toThrow();
    expect(device.platform()).toBe('android');
    expect(push.available()).toBe(true);
    expect(view.width()).toBe(389);
  });
});
