/**
 * The app's own pictures (www/images) exist at 1×, 2× and 3× ("add.png", "add@2x.png",
 * "add@3x.png"); `src` keeps the named file, the browser takes the one of its density.
 */
export function densities(path: string): string {
  const match = /^(.*)(\.(?:png|jpg))$/.exec(path);
  if (!match) return '';
  const [, stem = '', ext = ''] = match;
  return `${path} 1x, ${stem}@2x${ext} 2x, ${stem}@3x${ext} 3x`;
}
