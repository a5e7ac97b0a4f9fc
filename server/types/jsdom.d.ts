/**
 * The one piece of jsdom the server uses: a window for DOMPurify to clean news markup on. Typed here
 * so that jsdom's own types, which load the whole browser library, stay out of the server's program
 * and no server module can reach a browser global by mistake.
 */
import type { WindowLike } from 'dompurify';

export declare class JSDOM {
  constructor(html?: string);
  readonly window: WindowLike;
}
