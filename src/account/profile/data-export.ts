/**
 * "DESCARGAR MIS DATOS" on the profile (our "misdatos" extension): the server makes a file of
 * everything it holds about the account and answers with a link that gives it once; the phone's
 * download service fetches it into the download folder (a browser download on the web), and the
 * user is told where it went.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../../core/context.ts';
import { BUTTON_OK } from '../../core/notices.ts';
import { payloadFor } from '../../core/requests.ts';
import { readRecord, recordOf } from '../../core/replies.ts';
import { DATA_EXPORT, hasExtension } from '../../core/settings.ts';
import { messageOf } from '../../platform/error.ts';
import { GUEST_NAME } from '../../../protocol/values.ts';
import {
  DATA_EXPORT_BUTTON,
  DATA_EXPORT_FAILED,
  DATA_EXPORT_HINT,
  DATA_EXPORT_REFUSED,
  DATA_EXPORT_SAVED,
  DATA_EXPORT_TITLE,
} from '../texts.ts';

/** Whether the profile offers the file: a registered user on a server that makes it. */
export function offersDataExport(ctx: ScreenContext): boolean {
  const user = ctx.app.store.get('USER');
  return hasExtension(ctx.app.settings, DATA_EXPORT) && user !== undefined && user !== GUEST_NAME;
}

/** The control, waiting while a file is on its way; nothing where it is not offered. */
export function dataExportControl(offered: boolean, busy: boolean, onTap: () => void): TemplateResult | typeof nothing {
  if (!offered) return nothing;
  return html`<section class="acct-export" aria-labelledby="btnDescargarDatos">
    <button id="btnDescargarDatos" type="button" class="btn btn--outline" aria-describedby="pDescargarDatos" ?disabled=${busy}
      aria-busy=${busy ? 'true' : nothing} @click=${onTap}>${DATA_EXPORT_BUTTON}</button>
    <p id="pDescargarDatos" class="acct-note">${DATA_EXPORT_HINT}</p>
  </section>`;
}

/** The link is the server's own: anything else in its place is a refusal, never fetched. */
function fromServer(address: string, base: string): boolean {
  return URL.canParse(address) && URL.canParse(base) && new URL(address).origin === new URL(base).origin;
}

/** Asks for the file and downloads it; `done` runs once it is saved or has failed. */
export function exportMyData(ctx: ScreenContext, done: () => void): void {
  const { store, dialogs, platform, settings } = ctx.app;
  ctx.request('ExportarMisDatos.php', {
    payload: () => payloadFor('ExportarMisDatos.php', { username: store.get('USER'), password: store.get('PASS') }),
    onReply(reply) {
      const { address, fileName } = recordOf('dataExport', readRecord(reply));
      if (!fromServer(address, settings.baseAddress) || fileName === '') {
        done();
        dialogs.error(DATA_EXPORT_REFUSED);
        return;
      }
      const saved = ctx.guard(() => {
        done();
        dialogs.message(DATA_EXPORT_SAVED(fileName), DATA_EXPORT_TITLE, BUTTON_OK);
      });
      const failed = ctx.guard((error: unknown) => {
        done();
        dialogs.error(`${DATA_EXPORT_FAILED} ${messageOf(error, '')}`.trim());
      });
      platform.downloads.download({ url: address, fileName, signal: ctx.signal }).then(saved, failed);
    },
    onFailure: done,
    onSendError: () => {
      done();
      dialogs.connectionDialog();
    },
  });
}
