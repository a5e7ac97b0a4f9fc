import { html, nothing } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { payloadFor } from '../core/requests.ts';
import { inlineMarkup } from '../core/markup.ts';
import { field, readRecord } from '../core/replies.ts';
import { replaceRegion } from './region.ts';
import { CONTENT_FRAGMENT_CLASS } from './fragments.ts';

/**
 * Loads one article into `divMenu`. An empty reply leaves the placeholder. Title, subtitle and
 * date keep their formatting only; the body is prose that may hold links, so it is a full fragment.
 */
export function fnt_Get_Noticia(ctx: ScreenContext, id: string | undefined): void {
  ctx.request('GetNoticiaInfo.php', {
    payload: () => payloadFor('GetNoticiaInfo.php', { id }),
    onReply(reply) {
      if (reply === '') return;
      const record = readRecord(reply);
      const image = field(record, 0);
      replaceRegion(
        ctx,
        ctx.el('divMenu'),
        html`<section class="news-article__head">
            <div class="Caja_texto_Titulos"><h2 id="TitPrincipal">${inlineMarkup(field(record, 1))}</h2></div>
            <br /><br />
            <span id="TitSecundario">${inlineMarkup(field(record, 2))}</span><br />
            <span id="TitFecha">${inlineMarkup(field(record, 3))}</span>
          </section>
          ${image === '' ? nothing : html`<img id="imgNoticia" src=${image} alt="" />`}
          <article class="news-article__body"><p id="pCuerpo_Noticia"></p></article>`,
        (built) => {
          const body = built.querySelector('#pCuerpo_Noticia');
          if (!body) return;
          body.classList.add(CONTENT_FRAGMENT_CLASS);
          ctx.insertMarkup(body, field(record, 4));
        },
      );
    },
  });
}
