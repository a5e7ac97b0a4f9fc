/*
 * Draws the shell's icons as inline SVG templates. Each exported function hands its shapes and a
 * name to `icon`, which wraps them in a common frame, so size, stroke and accessibility marks are
 * set in one place. They are functions, so every call yields a fresh template for the place that
 * renders it.
 */
import { svg, type TemplateResult } from 'lit-html';

/**
 * Line icons of the shell, drawn on a 24-unit grid in the current text colour. They are
 * decoration: the control that holds one carries the accessible name.
 */
function icon(name: string, paths: TemplateResult): TemplateResult {
  // The name ends up in the class: `bars` gives `icon icon--bars`, the selector by which the tests
  // find it. The shapes must come from the `svg` tag too, since nodes made with `html` would not
  // be in the SVG namespace and would not draw.
  return svg`<svg class=${`icon icon--${name}`} viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"
    fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`;
}

export const iconBars = (): TemplateResult => icon('bars', svg`<path d="M4 6h16M4 12h16M4 18h16" />`);

export const iconGear = (): TemplateResult =>
  icon(
    'gear',
    svg`<circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />`,
  );

export const iconEdit = (): TemplateResult =>
  icon('edit', svg`<path d="M12 20h9" /><path d="M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4z" />`);

/**
 * The shaft runs from y 4 to 20; the head goes from (5,13) to its tip at (12,20) and back up to
 * (19,13).
 */
export const iconDownArrow = (): TemplateResult => icon('down-arrow', svg`<path d="M12 4v16M5 13l7 7 7-7" />`);

export const iconArrowLeft = (): TemplateResult => icon('arrow-left', svg`<path d="M20 12H4M11 5l-7 7 7 7" />`);

export const iconClose = (): TemplateResult => icon('close', svg`<path d="M6 6l12 12M18 6L6 18" />`);

/**
 * Points right: from (9,6) to the tip at (15,12) and back to (9,18).
 */
export const iconChevron = (): TemplateResult => icon('chevron', svg`<path d="M9 6l6 6-6 6" />`);

export const iconBell = (): TemplateResult =>
  icon('bell', svg`<path d="M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9" /><path d="M10.3 21a1.9 1.9 0 0 0 3.4 0" />`);
