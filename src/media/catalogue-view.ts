import { html, nothing, type TemplateResult } from 'lit-html';
import type { RecordOf } from '../../protocol/records.ts';
import { recordOf } from '../core/replies.ts';
import { densities } from './pictures.ts';
import { PLAY_IMAGE, playImageId } from './ringtones.ts';
import { statusBlock } from './status-block.ts';
import { EMPTY_TEXT, LOADING_TEXT, SAVE_ALT } from './texts.ts';

export const SAVE_IMAGE = './images/save-file.png';

/** The catalogue's own placeholder: the content server's logo over "Cargando archivos". */
export function loadingList(logoAddress: string): TemplateResult {
  return html`<div id="divCargando" class="loading media-loading" role="status">
    <img src=${logoAddress} width="50" height="50" alt="" />
    <div class="loading__box">${LOADING_TEXT}</div>
  </div>`;
}

export function emptyList(): TemplateResult {
  return html`<p class="media-empty">${EMPTY_TEXT}</p>`;
}

export interface RingtoneActions {
  play(address: string, position: string): void;
  save(address: string, fileName: string): void;
}

/**
 * Ringtone rows under the status block and the playback indicator. Each row keeps the position
 * of its record in the reply, empty records included, so play images match `cantidad_audios`.
 */
export function ringtoneList(records: readonly (readonly string[])[], actions: RingtoneActions): TemplateResult {
  return html`${statusBlock()}<br /><span id="spanCargaArchivo" class="media-ring__indicator" aria-live="polite"></span>
    <ul class="media-rings">
      ${records.map((record, i) => (isEmptyRecord(record) ? nothing : ringtoneRow(record, i, actions)))}
    </ul>`;
}

function ringtoneRow(record: readonly string[], i: number, actions: RingtoneActions): TemplateResult {
  const { address, fileName, thumbOrTitle: title } = recordOf('media', record);
  const titleId = `spanTituloTono${String(i)}`;
  return html`<li class="media-ring">
    <span class="media-ring__title" id=${titleId}>${title}</span>
    <button type="button" class="media-ring__btn" aria-describedby=${titleId} @click=${() => actions.play(address, String(i))}>
      <img id=${playImageId(i)} data-play class="media-ring__icon" src=${PLAY_IMAGE} srcset=${densities(PLAY_IMAGE)} alt="Reproducir" />
    </button>
    <span class="media-ring__gap"></span>
    <button type="button" class="media-ring__btn" aria-describedby=${titleId} @click=${() => actions.save(address, fileName)}>
      <img class="media-ring__icon" src=${SAVE_IMAGE} srcset=${densities(SAVE_IMAGE)} alt=${SAVE_ALT} />
    </button>
  </li>`;
}

/** Thumbnails side by side, wrapping; a tap opens the preview that `open` decides. */
export function thumbnailGrid(records: readonly (readonly string[])[], open: (record: readonly string[]) => void): TemplateResult {
  return html`<ul class="media-grid">
    ${records.map((record) =>
      isEmptyRecord(record)
        ? nothing
        : html`<li class="media-grid__item">
            <button type="button" class="media-thumb" @click=${() => open(record)}>
              ${thumbnail(recordOf('media', record))}
            </button>
          </li>`,
    )}
  </ul>`;
}

const thumbnail = ({ thumbOrTitle, fileName }: RecordOf<'media'>): TemplateResult =>
  html`<img src=${thumbOrTitle} width="80" height="80" alt=${fileName} loading="lazy" />`;

/** A record read from an empty row of the reply ("$" at the end, or "$$"). */
function isEmptyRecord(record: readonly string[]): boolean {
  return record.length === 1 && record[0] === '';
}
