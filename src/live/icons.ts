/*
 * Builds the timeline's icons as lit-html SVG templates. Each exported function hands a name and
 * its shapes to one shared wrapper, which sets the size and turns the name into a modifier class.
 * Shapes drawn in currentColor follow the text around them, fixed hex colours do not, and the
 * cards leave their colour to the style sheet.
 */
import { svg, type TemplateResult } from 'lit-html';

/** The timeline's small pictures, on a 24-unit grid; decoration only (the text beside says it). */
function picture(name: string, body: TemplateResult): TemplateResult {
  // The shapes passed in must be svg templates too: from an html template a bare circle or path
  // would land in the HTML namespace and not be drawn.
  return svg`<svg class=${`live-icon live-icon--${name}`} viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">${body}</svg>`;
}

export const iconBall = (): TemplateResult =>
  picture(
    'ball',
    svg`<circle cx="12" cy="12" r="9.5" fill="#fff" stroke="currentColor" stroke-width="1.6" />
      <path d="M12 7.2l3.9 2.8-1.5 4.6H9.6L8.1 10z" fill="currentColor" />
      <path d="M12 7.2V3M15.9 10l4-1.4M14.4 14.6l2.5 3.6M9.6 14.6l-2.5 3.6M8.1 10 4.1 8.6" stroke="currentColor" stroke-width="1.4" fill="none" />`,
  );

/**
 * The second yellow is two cards, the red drawn later and so on top. Together they span 4 to 20
 * across and 3 to 21 down, the same height as the single card.
 */
export const iconCard = (colour: 'yellow' | 'red' | 'second'): TemplateResult =>
  picture(
    `card-${colour}`,
    colour === 'second'
      ? svg`<rect x="4" y="3" width="11" height="15" rx="2" class="live-card-yellow" /><rect x="9" y="6" width="11" height="15" rx="2" class="live-card-red" />`
      : svg`<rect x="6.5" y="3" width="11" height="18" rx="2" class=${colour === 'yellow' ? 'live-card-yellow' : 'live-card-red'} />`,
  );

export const iconSwap = (): TemplateResult =>
  picture(
    'swap',
    svg`<path d="M7 20V6M3.5 9.5 7 6l3.5 3.5" stroke="#1f9d55" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round" />
      <path d="M17 4v14M13.5 14.5 17 18l3.5-3.5" stroke="#d93025" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round" />`,
  );

export const iconMissed = (): TemplateResult =>
  picture(
    'missed',
    svg`<circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" stroke-width="1.6" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#d93025" stroke-width="2.2" stroke-linecap="round" />`,
  );

/**
 * The cross runs from 8.5 to 14.5 down, which centres it on the frame (5 to 18, middle 11.5) and
 * not on the grid's 12.
 */
export const iconCancelled = (): TemplateResult =>
  picture(
    'cancelled',
    svg`<rect x="3" y="5" width="18" height="13" rx="2" fill="none" stroke="currentColor" stroke-width="1.6" />
      <path d="M8 8.5l8 6M16 8.5l-8 6" stroke="#d93025" stroke-width="2.2" stroke-linecap="round" />`,
  );

export const iconComment = (): TemplateResult =>
  picture('comment', svg`<path d="M4 5h16v11H9l-5 4z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />`);

export const iconWhistle = (): TemplateResult =>
  picture(
    'whistle',
    svg`<circle cx="9" cy="14" r="5.5" fill="none" stroke="currentColor" stroke-width="1.8" />
      <path d="M12.5 9.5 21 7v4l-5.5 1.2" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />`,
  );
