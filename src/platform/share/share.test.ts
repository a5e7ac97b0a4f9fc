/*
 * Checks that both share services turn each outcome into the same small set of results and
 * platform error codes. The web service gets a plain object in place of `Navigator`, holding just
 * the members a case needs. The native one runs over a mocked plugin module, so the modules under
 * test are imported after that mock is registered.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved to the top of the file, so the function its factory uses is made with
 * `vi.hoisted`, which also runs early.
 */
const plugin = vi.hoisted(() => ({ share: vi.fn<(o: object) => Promise<object>>() }));
vi.mock('@capacitor/share', () => ({ Share: { share: plugin.share } }));

const { createWebShare } = await import('./web.ts');
const { PlatformError } = await import('../error.ts');
const { createNativeShare } = await import('./native.ts');

const TEXTS = { title: 'VALDORA APP', text: 'VALDORA APP:\n\n¡Vamos!' };

describe('web sharing', () => {
  it('uses the share sheet when the browser has one', async () => {
    const share = vi.fn(() => Promise.resolve());
    await expect(createWebShare({ share } as unknown as Navigator).share(TEXTS)).resolves.toEqual({ via: 'sheet' });
    expect(share).toHaveBeenCalledWith(TEXTS);
  });

  it('copies the text to the clipboard where there is no share sheet', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Only the text reaches the clipboard; the title is dropped.
    await expect(createWebShare({ clipboard: { writeText } } as unknown as Navigator).share(TEXTS)).resolves.toEqual({ via: 'clipboard' });
    expect(writeText).toHaveBeenCalledWith(TEXTS.text);
  });

  it.each([
    ['a dismissed sheet', { share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) }, 'aborted'],
    ['a refused sheet', { share: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) }, 'denied'],
    ['a refused clipboard', { clipboard: { writeText: () => Promise.reject(new Error('Document is not focused')) } }, 'unavailable'],
    ['neither sheet nor clipboard', {}, 'unavailable'],
  ])('fails on %s with a platform error that has a text', async (_case, nav, code) => {
    // The rejection becomes a plain value to inspect. Had the share succeeded, its result would
    // land here and fail the instance check.
    const error: unknown = await createWebShare(nav as unknown as Navigator)
      .share(TEXTS)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    // The pattern needs one character, so an empty message fails.
    expect(error).toMatchObject({ code, message: expect.stringMatching(/./) as unknown });
  });
});

describe('native sharing', () => {
  it('gives the sheet when the plugin shared', async () => {
    plugin.share.mockResolvedValue({});
    await expect(createNativeShare().share(TEXTS)).resolves.toEqual({ via: 'sheet' });
  });

  it.each([
    ['Share canceled', { code: 'aborted' }],
    ['Unable to share', { code: 'unavailable', message: 'Unable to share' }],
  ])('fails on the plugin’s %j as a platform error', async (message, expected) => {
    // The mock is shared by the native cases, so each sets its own outcome first.
    plugin.share.mockRejectedValue(new Error(message));
    await expect(createNativeShare().share(TEXTS)).rejects.toMatchObject(expected);
  });
});
