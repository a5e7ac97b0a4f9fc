export interface ShareOptions {
  title?: string;
  text: string;
}

export interface ShareResult {
  /** `clipboard`: there was no share sheet and the text went to the clipboard instead. */
  via: 'sheet' | 'clipboard';
}

export interface ShareService {
  /**
   * Shares texts through the system sheet. Rejects with a `PlatformError` whose message says why:
   * `aborted` when the sheet was dismissed, `denied` when the system refused, `unavailable` else.
   */
  share(options: ShareOptions): Promise<ShareResult>;
}
