/**
 * Hands an error that has no caller to return to (a listener, a plugin event) to the
 * page's uncaught-error path, so it is neither lost nor allowed to stop the others.
 */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}
