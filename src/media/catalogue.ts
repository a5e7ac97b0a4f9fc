/*
 * Draws the list of a media category and keeps the bar and the playback in step with it. `select`
 * puts up a placeholder, stops the playback, marks the bar and sends the request; the reply is
 * then read by the category it was asked for. Ringtones become rows that play and save, the rest a
 * grid of thumbnails whose taps lead to `preview`. Whatever appears in the list region passes
 * through `#fill`, which replaces all of it.
 */
import { render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { payloadFor } from '../core/requests.ts';
import { errorText } from '../core/dialogs.ts';
import { readRecords, recordOf } from '../core/replies.ts';
import { animateColour } from '../shell/layer.ts';
import { CATEGORY_COLOUR, CATEGORY_ICONS, RINGTONES, VIDEOS, isCategory, opensImagePreview } from './categories.ts';
import { emptyList, loadingList, ringtoneList, thumbnailGrid } from './catalogue-view.ts';
import { fnt_bajar_archivo } from './download.ts';
import { showPicture } from './pictures.ts';
import { RingtonePlayback } from './ringtones.ts';

/** Colour change of the category bar, in milliseconds. */
const BAR_ANIMATION_MS = 500;

/** The media catalogue of one screen: the list region `divMedia`, the bar and ringtone playback. */
export class MediaCatalogue {
  readonly playback: RingtonePlayback;

  constructor(private readonly ctx: ScreenContext) {
    this.playback = new RingtonePlayback(ctx);
  }

  /** Shows a category (`fnt_Seleccionar_Categoria_Media`). Earlier requests are not cancelled. */
  select(category: number): void {
    const ctx = this.ctx;
    this.#fill(loadingList(`${ctx.app.settings.baseAddress}TRIBUNA/PORTADA/logo.png`));
    this.playback.stop();
    this.mark(category);
    ctx.request('GetArchivosCategoria.php', {
      payload: payloadFor('GetArchivosCategoria.php', { category }),
      onReply: (reply) => {
        this.#show(category, reply);
      },
      // Takes the placeholder away, which would otherwise go on saying that files are loading.
      // Only the send error below also raises a message from here.
      onFailure: () => {
        this.#fill(null);
      },
      onSendError: (error) => {
        void ctx.app.dialogs.plainAlert(errorText(error));
        this.#fill(null);
      },
    });
  }

  /** Marks a category on the bar (`fnt_Cambia_Icono_Media`); any other number changes nothing. */
  mark(category: number): void {
    if (!isCategory(category)) return;
    // One pass sets the chosen icon to white and the others back to their own colour, which also
    // undoes the previous mark. An icon that is not in the page is passed over, as BAR_CONTROLS
    // has no control for `imgWall`.
    for (const icon of CATEGORY_ICONS) {
      const img = this.ctx.root.querySelector(`#${icon.id}`);
      if (img) showPicture(img, icon.category === category ? icon.white : icon.colour);
    }
    for (const control of this.ctx.root.querySelectorAll<HTMLElement>('[data-category]')) {
      control.setAttribute('aria-pressed', String(control.dataset.category === String(category)));
    }
    const bar = this.ctx.el('navControles');
    bar.style.color = '#ffffff';
    animateColour(bar, CATEGORY_COLOUR[category], BAR_ANIMATION_MS);
  }

  /** Opens the preview of an image or a video (`fnt_preview`). */
  preview(category: number, address: string, fileName: string, thumbnail: string): void {
    if (opensImagePreview(category)) this.ctx.app.nav.go('preview_imagen', { address, fileName });
    else this.ctx.app.nav.go('preview_video', { address, fileName, thumbnail });
  }

  #show(category: number, reply: string): void {
    if (reply === '') {
      this.#fill(emptyList());
      return;
    }
    const records = readRecords(reply);
    if (category === RINGTONES) {
      // Counts empty records too. They are not drawn but keep their position: a ringtone, an empty
      // record and a ringtone give 3, with rows at 0 and 2.
      this.playback.count = records.length;
      this.#fill(
        ringtoneList(records, {
          play: (address, position) => this.playback.play(address, position),
          save: (address, fileName) => fnt_bajar_archivo(this.ctx, address, fileName),
        }),
      );
      return;
    }
    this.#fill(
      thumbnailGrid(records, (record) => {
        const { address, fileName, thumbOrTitle: thumb } = recordOf('media', record);
        // The thumbnail travels for videos only; `preview` does not use it when it opens an image.
        if (category === VIDEOS) this.preview(VIDEOS, address, fileName, thumb);
        else this.preview(category, address, fileName, '');
      }),
    );
  }

  /** Replaces the whole list region in one step (null empties it). */
  #fill(content: TemplateResult | null): void {
    // A new fragment each time means that lit draws from scratch and does not try to update nodes
    // of the earlier list.
    const fragment = document.createDocumentFragment();
    if (content) render(content, fragment);
    this.ctx.el('divMedia').replaceChildren(fragment);
  }
}
