/** The WebView's own audio element plays the ringtones natively too. */
export { createWebAudio as createNativeAudio } from './web.ts';
