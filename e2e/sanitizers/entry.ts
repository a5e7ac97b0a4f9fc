// Both sanitizers of server markup in one script, for a page of the browser tests.
import createPurifier from 'dompurify';
import type { Sanitizer } from '../../src/core/sanitizing.ts';
import { createNativeSanitizer } from '../../src/core/native-sanitizer.ts';
import { createSanitizer } from '../../src/core/sanitizer.ts';

declare global {
  interface Window {
    __sanitizers: { library: Sanitizer; native: Sanitizer | null };
  }
}

window.__sanitizers = { library: createSanitizer(createPurifier), native: createNativeSanitizer() };
