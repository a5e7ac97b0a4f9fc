/**
 * The web services that only later screens use, as one module that their first use loads; the
 * build puts it in the file every later screen loads anyway.
 */
export { createWebAudio } from './audio/web.ts';
export { createBeep } from './dialogs/beep.ts';
export { createWebDownloads } from './downloads/web.ts';
export { createIndexedDbKept } from './kept/web.ts';
export { createWebShare } from './share/web.ts';
