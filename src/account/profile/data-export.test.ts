// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { messages, openForum, tap } from '../../forum/testing.ts';
import type { TestApp } from '../../test/harness.ts';

let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  app = undefined;
});

/**
 * The extension must be listed here, or offersDataExport leaves the button out and there is
 * nothing to tap.
 */
const ON = { settings: { extensiones: ['misdatos'] } };
/**
 * Its scheme, host and port have to match the test app's base address, because fromServer compares
 * origins before anything is fetched.
 */
const LINK = 'http://127.0.0.1:4321/cuenta/datos/descarga?enlace=abc';
const FILE = 'valdora-mis-datos-2025-06-15.json';

/**
 * The profile itself is answered with an empty reply, as these tests need only the button. Once
 * this resolves the export's reply has been handled, so a test can look at the downloads or
 * messages straight away.
 */
async function askData(reply: string): Promise<TestApp> {
  const a = await openForum('modificar', { 'GetUsuarioModificar.php': { reply: '' }, 'ExportarMisDatos.php': { reply } }, ON);
  await tap(a, a.$('btnDescargarDatos'));
  return a;
}
const button = (a: TestApp): HTMLButtonElement => a.$('btnDescargarDatos') as HTMLButtonElement;

describe('"DESCARGAR MIS DATOS" on the profile', () => {
  it('asks with the stored credentials, hands the link to the download service and says where the file went', async () => {
    app = await askData(`${LINK}|${FILE}`);
    expect(app.sent('ExportarMisDatos.php')).toEqual(['622|socio|Valdora2024']);
    const download = app.platform.downloads.last();
    expect([download.url, download.fileName]).toEqual([LINK, FILE]);
    // One file at a time: the button waits for this one.
    expect(button(app).disabled).toBe(true);
    // The test decides when the download ends, which is what lets the waiting button be seen
    // first.
    download.succeed();
    await app.settle();
    expect(messages(app)).toEqual([`MIS DATOS: Tus datos se han guardado en la carpeta de descargas, en el archivo ${FILE}.`]);
    expect(button(app).disabled).toBe(false);
  });

  it('tells why a file could not be saved, with the phone’s own reason', async () => {
    app = await askData(`${LINK}|${FILE}`);
    // The second argument is the reason, which is added after the fixed text with a space between.
    app.platform.downloads.last().fail('denied', 'No se concedió el permiso para guardar archivos en el teléfono.');
    await app.settle();
    expect(messages(app)).toEqual([
      'ERROR: No se pudo guardar el archivo con tus datos. Inténtalo de nuevo. No se concedió el permiso para guardar archivos en el teléfono.',
    ]);
    // A failure frees the button too, so the user can try again.
    expect(button(app).disabled).toBe(false);
  });

  // Each reply trips a different check: "FALLO" is no address, the second link has another origin,
  // and the third leaves the file name empty.
  it.each([
    ['a refusal', 'FALLO'],
    ['a link to another server', `https://otro.example/datos.json|${FILE}`],
    ['a link without a file name', `${LINK}|`],
  ])('fetches nothing on %s, and says so', async (_case, reply) => {
    app = await askData(reply);
    expect(app.platform.downloads.downloads).toEqual([]);
    expect(messages(app)[0]).toMatch(/^ERROR: No se pudieron preparar tus datos/);
    // No download will ever end here, so the refusal itself has to free the button.
    expect(button(app).disabled).toBe(false);
  });

  // Each case breaks one condition of offersDataExport and keeps the other: the guest has the
  // extension, and the second server lists only a different one.
  it.each([
    ['a guest', { user: 'INVITADO', ...ON }],
    ['a server without the extension', { settings: { extensiones: ['comunidad'] } }],
  ])('%s has no such control', async (_case, options) => {
    app = await openForum('modificar', { 'GetUsuarioModificar.php': { reply: '' } }, options);
    expect(document.getElementById('btnDescargarDatos')).toBeNull();
  });
});
