import './content.css';
import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/context.ts';
import { payloadFor } from '../core/requests.ts';
import { sponsorsPageOn } from '../core/settings.ts';
import { renderShellScreen } from '../shell/shell.ts';
import { loadingPlaceholder } from '../shell/widgets.ts';
import { readSponsors, SPONSORS, type SponsorLogo } from './sponsors.ts';
import { startPanelScreen } from './panel-screen.ts';
import { replaceRegion } from './region.ts';
import { LOADING_SPONSORS } from './texts.ts';

const REGION = 'divPatrocinadores';

/** A server that does not answer within this long gets the shipped logos shown: as long as the sign-in waits. */
export const SPONSORS_TIMEOUT_MS = 10_000;

const sponsorList = (sponsors: readonly SponsorLogo[]): TemplateResult =>
  html`<ul class="sponsor-list" aria-label="Patrocinadores">
    ${sponsors.map((s) => html`<li><img class="sponsor-logo" src=${s.file} width="900" height="300" alt=${s.name} loading="lazy" /></li>`)}
  </ul>`;

/**
 * Screen `patrocinadores`: the sponsors' logos. They come with the app; with the server's
 * sponsors page ("patrocinadores") they are the server's, and the shipped ones stand in when it
 * cannot answer, with no notice, since the page still shows the club's sponsors.
 */
export function start(ctx: ScreenContext): void {
  const fromServer = sponsorsPageOn(ctx.app.settings);
  renderShellScreen(ctx, {
    title: '',
    content: html`<div id=${REGION}>${fromServer ? loadingPlaceholder(LOADING_SPONSORS) : sponsorList(SPONSORS)}</div>`,
    footer: 'text',
  });
  startPanelScreen(ctx, 'patrocinadores', fromServer ? () => loadSponsors(ctx) : undefined);
}

function loadSponsors(ctx: ScreenContext): void {
  const show = (sponsors: readonly SponsorLogo[]): void => replaceRegion(ctx, ctx.el(REGION), sponsorList(sponsors));
  ctx.request('GetPatrocinadores.php', {
    payload: () => payloadFor('GetPatrocinadores.php', {}),
    timeoutMs: SPONSORS_TIMEOUT_MS,
    onReply: (reply) => show(readSponsors(reply) ?? SPONSORS),
    ownFailure: true,
    onFailure: () => show(SPONSORS),
    onSendError: () => show(SPONSORS),
  });
}
