import { describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ share: vi.fn<(o: object) => Promise<object>>() }));
vi.mock('@capacitor/share', () => ({ Share: { share: plugin.share } }));

const { createWebShare } = await import('./web.ts');
const { createNativeShare } = await import('./native.ts');

const TEXTS = { title: 'VALDORA APP', text: 'VALDORA APP:\n\n¡Vamos!' };

describe('web sharing', () => {
  it('uses the share sheet when the browser has one', async () => {
    const share = vi.fn(() => Promise.resolve());
    await expect(createWebShare({ share } as unknown as Navigator).share(TEXTS)).resolves.toEqual({ ok: true, value: undefined });
    expect(share).toHaveBeenCalledWith(TEXTS);
  });

  it('copies the text to the clipboard where there is no share sheet', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    await expect(createWebShare({ clipboard: { writeText } } as unknown as Navigator).share(TEXTS)).resolves.toMatchObject({ ok: true });
    expect(writeText).toHaveBeenCalledWith(TEXTS.text);
  });

  it.each([
    ['a dismissed sheet', { share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) }, 'aborted'],
    ['a refused sheet', { share: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) }, 'denied'],
    ['a refused clipboard', { clipboard: { writeText: () => Promise.reject(new Error('Document is not focused')) } }, 'unavailable'],
    ['neither sheet nor clipboard', {}, 'unavailable'],
  ])('reports %s as a failure with a text', async (_case, nav, code) => {
    const result = await createWebShare(nav as unknown as Navigator).share(TEXTS);
    expect(result).toMatchObject({ ok: false, code });
    expect(!result.ok && result.message.length).toBeGreaterThan(0);
  });
});

describe('native sharing', () => {
  it.each([
    [() => Promise.resolve({}), { ok: true }],
    [() => Promise.reject(new Error('Share canceled')), { ok: false, code: 'aborted' }],
    [() => Promise.reject(new Error('Unable to share')), { ok: false, code: 'unavailable', message: 'Unable to share' }],
  ])('maps the plugin outcome %#', async (outcome, expected) => {
    plugin.share.mockImplementation(outcome);
    await expect(createNativeShare().share(TEXTS)).resolves.toMatchObject(expected);
  });
});
