export interface ViewInfo {
  /** Width of the application's view in device-independent pixels. */
  width(): number;
}
