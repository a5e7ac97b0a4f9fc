/*
 * Reports a width the test can change, 360 by default.
 */
import type { ViewInfo } from './definitions.ts';

export class FakeView implements ViewInfo {
  constructor(public widthPx = 360) {}

  width(): number {
    return this.widthPx;
  }
}
