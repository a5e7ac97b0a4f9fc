/**
 * The app's own pictures (www/images) exist at 1×, 2× and 3× ("add.png", "add@2x.png",
 * "add@3x.png"), each with a WebP copy beside it that every supported WebView shows. `src` keeps
 * the named file (screens read their state from it); the browser takes the WebP of its density.
 */
export function densities(path: string): string {
  const stem = path.replace(/\.(png|jpg)$/, '');
  if (stem === path) return '';
  return `${stem}.webp 1x, ${stem}@2x.webp 2x, ${stem}@3x.webp 3x`;
}
