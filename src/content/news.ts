import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { payloadFor } from '../core/requests.ts';
import { inlineMarkup } from '../core/markup.ts';
import type { RecordOf } from '../../protocol/records.ts';
import { readRecords, recordOf } from '../core/replies.ts';
import { showFooter } from '../shell/shell.ts';
import { replaceRegion } from './region.ts';
import { dropSizedCopies, NEWS_PICTURE_SIZES, serverPictureSrcset } from './picture-densities.ts';

/** One row of a news list. A field the server left out is the empty text. */
export interface NewsRow extends RecordOf<'news'> {
  /** Whether the row carried an article id at all: without one there is nothing to open. */
  hasId: boolean;
}

/**
 * The rows of a news list reply, in reply order. A row without any "|" (the empty text after a
 * closing "$", an empty reply, a stray word) is no entry; one with an empty title still is.
 */
export function readNewsRows(reply: string): NewsRow[] {
  return readRecords(reply)
    .filter((record) => record.length >= 2)
    .map((record) => ({ ...recordOf('news', record), hasId: record.length >= 3 }));
}

/** Opens an article. */
export function fnt_Noticia(ctx: ScreenContext, id: string): void {
  ctx.app.nav.go('noticias', { article: id });
}

/** The link class: white text on the home screen, black on the news list. */
export type NewsLinkClass = 'Fuente_Blanca' | 'Funte_Negro';

/** A list picture; with the sized copies, the browser takes the one that fills its box at the screen's density. */
function newsPicture(ctx: ScreenContext, address: string): TemplateResult {
  const srcset = serverPictureSrcset(ctx.app.settings, address);
  return srcset === ''
    ? html`<img class="news-entry__img" src=${address} alt="" loading="lazy" />`
    : html`<img class="news-entry__img" src=${address} srcset=${srcset} sizes=${NEWS_PICTURE_SIZES} width="400" height="225" alt="" loading="lazy" decoding="async" @error=${dropSizedCopies} />`;
}

/**
 * One entry: a row with an article id opens it, one without is shown closed. A single template for
 * each kind, the picture a part of it: a long list makes one template instance a row, not four.
 */
function entry(ctx: ScreenContext, row: NewsRow, linkClass: NewsLinkClass): TemplateResult {
  const title = inlineMarkup(row.title);
  const date = inlineMarkup(row.date);
  const picture = row.image === '' ? nothing : newsPicture(ctx, row.image);
  return row.hasId
    ? html`<li class="news-item"><a href="#" class="news-entry ${linkClass}" data-noticia=${row.id}><span class="news-entry__title Funte_Negro">${title}</span><br /><span class="news-entry__date Funte_Negro">${date}</span><br />${picture}</a><hr class="news-rule" /><br /></li>`
    : html`<li class="news-item"><div class="news-entry news-entry--closed ${linkClass}"><span class="news-entry__title Funte_Negro">${title}</span><br /><span class="news-entry__date Funte_Negro">${date}</span><br />${picture}</div><hr class="news-rule" /><br /></li>`;
}

/** The entries of a news list: title and date keep their formatting, never a link or a tap of their own. */
export function newsEntries(ctx: ScreenContext, rows: readonly NewsRow[], linkClass: NewsLinkClass): TemplateResult {
  // One listener for the list: the tapped entry carries its article id.
  const open = (event: Event): void => {
    const link = event.target instanceof Element ? event.target.closest<HTMLElement>('a[data-noticia]') : null;
    if (!link) return;
    event.preventDefault();
    fnt_Noticia(ctx, link.dataset.noticia ?? '');
  };
  return rows.length === 0 ? html`` : html`<ul class="news-list" @click=${open}>${rows.map((row) => entry(ctx, row, linkClass))}</ul>`;
}

function loadNews(ctx: ScreenContext, endpoint: 'GetNoticiasApp.php' | 'GetNoticiasApp_top3.php', linkClass: NewsLinkClass): void {
  ctx.request(endpoint, {
    payload: () => payloadFor(endpoint, {}),
    onReply(reply) {
      replaceRegion(ctx, ctx.el('divNoticias'), newsEntries(ctx, readNewsRows(reply), linkClass));
      showFooter(ctx);
    },
  });
}

/** The whole news list into `divNoticias` of the news list screen. */
export function fnt_trae_datos_Noticias(ctx: ScreenContext): void {
  loadNews(ctx, 'GetNoticiasApp.php', 'Funte_Negro');
}

/** The three latest news into `divNoticias` of the home screen. */
export function fnt_trae_datos_Noticias_Top3(ctx: ScreenContext): void {
  loadNews(ctx, 'GetNoticiasApp_top3.php', 'Fuente_Blanca');
}
