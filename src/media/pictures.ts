import { densities } from '../shell/pictures.ts';

export { densities };

/** Points an image at one of the app's pictures, with its high-density files. */
export function showPicture(img: Element, src: string): void {
  img.setAttribute('src', src);
  img.setAttribute('srcset', densities(src));
}
