// jsdom, which the sanitizer tests need, has no CSS.escape; browsers and happy-dom do.
if (typeof globalThis.CSS === 'undefined' || typeof globalThis.CSS.escape !== 'function') {
  const escape = (value: string): string => value.replace(/[^\w-]/g, (c) => `\\${c}`).replace(/^(\d)/, '\\3$1 ');
  Object.defineProperty(globalThis, 'CSS', { value: { ...(globalThis.CSS as object | undefined), escape }, configurable: true });
}
