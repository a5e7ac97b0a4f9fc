/** The media screens as one module: the catalogue opens its previews without waiting for the network. */
export { start as media } from './media.ts';
export { start as preview_imagen } from './preview_imagen.ts';
export { start as preview_video } from './preview_video.ts';
