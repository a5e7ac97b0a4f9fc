import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { payloadFor } from '../core/requests.ts';
import { inlineMarkup } from '../core/markup.ts';
import { readRecord, recordOf } from '../core/replies.ts';
import { replaceRegion } from './region.ts';
import { dropSizedCopies, NEWS_PICTURE_SIZES, serverPictureSrcset } from './picture-densities.ts';
import { CONTENT_FRAGMENT_CLASS } from './fragments.ts';

/** The article's picture; with the sized copies, the one for the screen's density, its box kept while it loads. */
function articlePicture(srcset: string, image: string): TemplateResult {
  return srcset === ''
    ? html`<img id="imgNoticia" src=${image} alt="" />`
    : html`<img id="imgNoticia" src=${image} srcset=${srcset} sizes=${NEWS_PICTURE_SIZES} width="400" height="225" alt="" @error=${dropSizedCopies} />`;
}

/**
 * Loads one article into `divMenu`. An empty reply leaves the placeholder. Title, subtitle and
 * date keep their formatting only; the body is prose that may hold links, so it is a full fragment.
 */
export function fnt_Get_Noticia(ctx: ScreenContext, id: string | undefined): void {
  ctx.request('GetNoticiaInfo.php', {
    payload: () => payloadFor('GetNoticiaInfo.php', { id }),
    onReply(reply) {
      if (reply === '') return;
      const { image, title, subtitle, date, body: text } = recordOf('article', readRecord(reply));
      replaceRegion(
        ctx,
        ctx.el('divMenu'),
        html`<section class="news-article__head">
            <div class="Caja_texto_Titulos"><h2 id="TitPrincipal">${inlineMarkup(title)}</h2></div>
            <br /><br />
            <span id="TitSecundario">${inlineMarkup(subtitle)}</span><br />
            <span id="TitFecha">${inlineMarkup(date)}</span>
          </section>
          ${image === '' ? nothing : articlePicture(serverPictureSrcset(ctx.app.settings, image), image)}
          <article class="news-article__body"><p id="pCuerpo_Noticia"></p></article>`,
        (built) => {
          const body = built.querySelector('#pCuerpo_Noticia');
          if (!body) return;
          body.classList.add(CONTENT_FRAGMENT_CLASS);
          ctx.insertMarkup(body, text);
        },
      );
    },
  });
}
