/**
 * The web services that only later screens use and that no tap waits on (and the installable app's
 * worker, which nothing shown waits on), as one module that their first use loads; the build puts
 * it in the file every later screen loads anyway. Sharing and sound stay with the first chunk: the
 * browser lets them run only within the tap that asks.
 */
export { createBeep } from './dialogs/beep.ts';
export { createWebDownloads } from './downloads/web.ts';
export { createWebInstall } from './install/web.ts';
