/**
 * The in-page probe, the same for the app and its baseline: it records when the wanted content
 * is on the screen (the frame that shows it painted), the first contentful paint, and,
 * for a screen change, the moment of the tap. Injected as text so that nothing of the benchmark's
 * own compiled code reaches the page.
 */

/** A selector and how many matches the content needs. */
export type Condition = readonly [selector: string, atLeast: number];

export interface ProbeResult {
  /** Milliseconds from navigation start until the frame showing the content was painted. */
  ready: number | null;
  /** Milliseconds from navigation start to the first contentful paint. */
  fcp: number | null;
  /** Milliseconds from navigation start to the tap, for a screen change. */
  tap: number | null;
  /** Milliseconds from navigation start until the last byte of the watched reply arrived. */
  replyEnd: number | null;
}

/** `replyOf`: the end of an address whose reply is watched (its arrival, from resource timing). */
export function probeScript(conditions: readonly Condition[], afterTap: boolean, replyOf: string | null = null): string {
  return `(() => {
  const conditions = ${JSON.stringify(conditions)};
  const afterTap = ${JSON.stringify(afterTap)};
  const replyOf = ${JSON.stringify(replyOf)};
  const result = { ready: null, fcp: null, tap: null, replyEnd: null };
  // Read once the content is in; the buffer is made large enough for a page of pictures.
  performance.setResourceTimingBufferSize(5000);
  const replyEnd = () => {
    if (replyOf === null) return;
    const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith(replyOf));
    const last = entries[entries.length - 1];
    if (last) result.replyEnd = last.responseEnd;
  };
  const met = (wanted) => wanted.every(([selector, atLeast]) => document.querySelectorAll(selector).length >= atLeast);
  const until = (wanted) => new Promise((resolve) => {
    if (met(wanted)) return resolve(true);
    const watch = new MutationObserver(() => { if (met(wanted)) { watch.disconnect(); resolve(true); } });
    watch.observe(document, { subtree: true, childList: true, attributes: true });
  });
  let settle;
  let painted;
  const ready = new Promise((resolve) => { settle = resolve; });
  // The paint entry arrives after the frame is drawn: wait for it a little once the content is in.
  const paint = new Promise((resolve) => { painted = resolve; });
  const settled = () => ready.then(() => Promise.race([paint, new Promise((resolve) => setTimeout(resolve, 1000))])).then(() => { replyEnd(); return result; });
  window.__benchProbe = { result, settled, until };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') { result.fcp = entry.startTime; painted(); }
  }).observe({ type: 'paint', buffered: true });
  document.addEventListener('click', () => { if (result.tap === null) result.tap = performance.now(); }, true);
  let waiting = false;
  const check = () => {
    if (waiting || (afterTap && result.tap === null) || !met(conditions)) return;
    waiting = true;
    observer.disconnect();
    // A frame callback runs before that frame's style, layout and paint; a task posted from it runs
    // once they are done. (Element timing would need attributes in the app's markup; paint timing
    // reports only the first paints.)
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { result.ready = performance.now(); settle(result); };
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;
}

/**
 * Expressions the benchmark evaluates in the page. Plain expressions go through DevTools
 * evaluation, which the app's content security policy (no eval) does not block.
 */
export const WAIT_READY = 'window.__benchProbe.settled()';
export const waitFor = (conditions: readonly Condition[]): string => `window.__benchProbe.until(${JSON.stringify(conditions)})`;
