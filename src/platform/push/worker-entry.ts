// The service worker's notifications, built apart as `avisos-sw.js` and imported by the app's worker.
import { installNoticeHandlers, type WorkerScope } from './worker.ts';

installNoticeHandlers(self as unknown as WorkerScope);
