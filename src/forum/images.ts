/** The app's own pictures, by file name. */

/** The srcset of a picture drawn at 1x, 2x and 3x (`add.png`, `add@2x.png`, `add@3x.png`). */
export function densities(path: string): string {
  const dot = path.lastIndexOf('.');
  const [stem, ext] = [path.slice(0, dot), path.slice(dot)];
  return `${path} 1x, ${stem}@2x${ext} 2x, ${stem}@3x${ext} 3x`;
}

/**
 * The full address of a picture in the app's images folder, as an image element reports its
 * `src`: the folder lies beside the app's page on every platform.
 */
export function imageAddress(name: string, doc: Document = document): string {
  return new URL(`./images/${name}`, doc.baseURI).href;
}
