import { audioOnDemand, later, onDemand } from '../on-demand.ts';
import type { AudioService } from './definitions.ts';

/** The WebView's own audio element plays the ringtones natively too, loaded as the web build loads it. */
export function createNativeAudio(): AudioService {
  return audioOnDemand(onDemand(() => later().then((m) => m.createWebAudio())));
}
