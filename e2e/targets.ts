import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** A control that is smaller than 24 × 24 CSS px and too close to another one to be exempt. */
export interface SmallTarget {
  readonly target: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The target-size check of WCAG 2.2 (2.5.8, AA) as the page stands: every visible control at least
 * 24 × 24 CSS px, unless a 24 px circle centred on it meets no other control nor another small
 * one's circle. Links inside a run of text are exempt, as the criterion says.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const MIN = 24;
    const selector =
      'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [role="switch"], [role="tab"], [data-bridge-op]';
    const name = (el: Element): string => {
      const id = el.id ? `#${el.id}` : '';
      const label = el.getAttribute('aria-label') ?? el.textContent.trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${id} "${label}"`;
    };
    const visible = (el: Element): boolean => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    // A link in a sentence: its line's text around it is more than the link itself.
    const inText = (el: Element): boolean => {
      if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
      const block = el.parentElement;
      return block !== null && block.textContent.trim().length > el.textContent.trim().length;
    };
    // A control inside another control counts as that one.
    const all = [...document.querySelectorAll(selector)].filter((el) => visible(el) && el.parentElement?.closest(selector) === null);
    const boxes = all.map((el) => ({ el, r: el.getBoundingClientRect() }));
    const small = boxes.filter(({ el, r }) => (r.width < MIN || r.height < MIN) && !inText(el));
    const centre = (r: DOMRect): [number, number] => [r.left + r.width / 2, r.top + r.height / 2];
    const circleMeetsBox = ([x, y]: [number, number], r: DOMRect): boolean => {
      const dx = Math.max(r.left - x, 0, x - r.right);
      const dy = Math.max(r.top - y, 0, y - r.bottom);
      return dx * dx + dy * dy < (MIN / 2) ** 2;
    };
    return small
      .filter(({ el, r }) => {
        const c = centre(r);
        return boxes.some((other) => {
          if (other.el === el) return false;
          if (circleMeetsBox(c, other.r)) return true;
          const isSmall = small.some((s) => s.el === other.el);
          if (!isSmall) return false;
          const [ox, oy] = centre(other.r);
          return Math.hypot(ox - c[0], oy - c[1]) < MIN;
        });
      })
      .map(({ el, r }) => ({ target: name(el), width: Math.round(r.width), height: Math.round(r.height) }));
  });
}

/**
 * Focus not obscured (2.4.11, AA): tabs through the page and lists each focused control that
 * something else covers entirely (the header, the footer's composer, a banner).
 */
export async function hiddenFocus(page: Page, presses = 40): Promise<string[]> {
  const hidden: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const result = await page.evaluate(() => {
      const el = document.activeElement;
      if (el === null || el === document.body) return null;
      const r = el.getBoundingClientRect();
      const key = `${el.tagName}#${el.id}.${r.top.toFixed(0)}.${r.left.toFixed(0)}:${el.textContent.trim().slice(0, 20)}`;
      const points: [number, number][] = [
        [r.left + r.width / 2, r.top + r.height / 2],
        [r.left + 2, r.top + 2],
        [r.right - 2, r.top + 2],
        [r.left + 2, r.bottom - 2],
        [r.right - 2, r.bottom - 2],
      ];
      const shows = points.some(([x, y]) => {
        const at = document.elementFromPoint(x, y);
        return at !== null && (at === el || el.contains(at) || at.contains(el));
      });
      const label = el.getAttribute('aria-label') ?? el.textContent.trim().slice(0, 30);
      return { key, shows, name: `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${label}"` };
    });
    if (result === null) continue;
    // Round the page once: the focus is back where it began.
    if (seen.has(result.key)) break;
    seen.add(result.key);
    if (!result.shows) hidden.push(result.name);
  }
  return hidden;
}

/** The WCAG rules axe checks here: 2.0, 2.1 and 2.2, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** No serious or critical accessibility problem on the page as it is now, and no small target. */
export async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const blocking = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  expect(blocking, `accessibility of ${page.url()}`).toEqual([]);
  expect(await smallTargets(page), `controls under 24 × 24 px on ${page.url()}`).toEqual([]);
}

/**
 * What a page loses at 200 % zoom (1.4.4 and 1.4.10): at a phone's 375 px a 200 % zoom leaves
 * 188 CSS px of width. Lists the page's sideways scroll, if any, and each element whose own text
 * is cut off by its box.
 */
export async function lostAtZoom(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lost: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1)
      lost.push(`the page scrolls sideways: ${String(root.scrollWidth)} px in ${String(root.clientWidth)}`);
    for (const el of document.body.querySelectorAll('*')) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      // Text for screen readers only is clipped on purpose.
      if (style.position === 'absolute' && el.getBoundingClientRect().width <= 1) continue;
      const clips = ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (clips && ownText && el.scrollWidth > el.clientWidth + 1)
        lost.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent.trim().slice(0, 30)}"`);
    }
    return lost;
  });
}
