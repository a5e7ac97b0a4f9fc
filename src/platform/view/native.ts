export { createWindowView as createNativeView } from './web.ts';
