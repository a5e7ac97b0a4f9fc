/**
 * The page's own content security policy lets pictures come from anywhere, as the app must when
 * the settings do not say where they come from. When they do, a second policy lets them come only
 * from the page itself and those origins. The browser enforces every policy a page has, so one
 * added later can only narrow what the first allows.
 */
export function narrowPictureSources(doc: Document, origins: readonly string[]): void {
  const policy = doc.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  // The first policy's own sources, less the open "http:" and "https:".
  policy.content = `img-src 'self' data: blob: ${origins.join(' ')}`;
  doc.head.append(policy);
}
