/** The app's own pictures, by file name. */
export { densities } from '../shell/pictures.ts';

/**
 * The full address of a picture in the app's images folder, as an image element reports its
 * `src`: the folder lies beside the app's page on every platform.
 */
export function imageAddress(name: string, doc: Document = document): string {
  return new URL(`./images/${name}`, doc.baseURI).href;
}
