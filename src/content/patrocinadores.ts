import './content.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { errorText } from '../core/dialogs.ts';
import { payloadFor } from '../core/requests.ts';
import { sponsorsPageOn } from '../core/settings.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { loadingPlaceholder } from '../shell/widgets.ts';
import { readSponsors, SPONSORS, type SponsorLogo } from './sponsors.ts';
import { startPanelScreen } from './panel-screen.ts';
import { replaceRegion } from './region.ts';
import { LOADING_SPONSORS } from './texts.ts';

const REGION = 'divPatrocinadores';

const shippedWebp = (file: string): string | undefined =>
  /^\.\/images\/[^/]+\.png$/.test(file) ? file.replace(/\.png$/, '.webp') : undefined;

/** A server that does not answer within this long gets the shipped logos shown: as long as the sign-in waits. */
export const SPONSORS_TIMEOUT_MS = 10_000;

function sponsorList(ctx: ScreenContext, sponsors: readonly SponsorLogo[]): TemplateResult {
  // The shipped logos have WebP copies beside them; the server's are served as they are.
  const logo = (s: SponsorLogo) =>
    html`<img class="sponsor-logo" src=${s.file} srcset=${shippedWebp(s.file) ?? nothing} width="900" height="300" alt=${s.name} loading="lazy" decoding="async" />`;
  return html`<ul class="sponsor-list" aria-label="Patrocinadores">
    ${sponsors.map((s) => {
      const web = s.web;
      return html`<li>${web === undefined ? logo(s) : html`<button type="button" class="sponsor-link" @click=${() => openSite(ctx, web)}>${logo(s)}</button>`}</li>`;
    })}
  </ul>`;
}

/** The platform refuses what it cannot open; that is said, as every other browser failure is. */
function openSite(ctx: ScreenContext, address: string): void {
  ctx.app.platform.browser.open({ url: address }).catch((error: unknown) => {
    ctx.app.dialogs.error(errorText(error));
  });
}

/**
 * Screen `patrocinadores`: the sponsors' logos. They come with the app; with the server's
 * sponsors page ("patrocinadores") they are the server's, and the shipped ones stand in when it
 * cannot answer, with no notice, since the page still shows the club's sponsors.
 */
export function start(ctx: ScreenContext): void {
  const fromServer = sponsorsPageOn(ctx.app.settings);
  renderShellScreen(ctx, {
    title: '',
    content: fromServer ? html`<div id=${REGION}>${loadingPlaceholder(LOADING_SPONSORS)}</div>` : sponsorList(ctx, SPONSORS),
    footer: 'text',
  });
  startPanelScreen(ctx, 'patrocinadores', fromServer ? () => loadSponsors(ctx) : undefined);
}

function loadSponsors(ctx: ScreenContext): void {
  const show = (sponsors: readonly SponsorLogo[]): void => replaceRegion(ctx, ctx.el(REGION), sponsorList(ctx, sponsors));
  ctx.request('GetPatrocinadores.php', {
    payload: () => payloadFor('GetPatrocinadores.php', {}),
    timeoutMs: SPONSORS_TIMEOUT_MS,
    onReply: (reply) => show(readSponsors(reply) ?? SPONSORS),
    ownFailure: true,
    onFailure: () => show(SPONSORS),
    onSendError: () => show(SPONSORS),
  });
}
