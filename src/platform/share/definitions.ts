import type { Result } from '../result.ts';

/** `'copied'`: there was no share sheet and the text went to the clipboard instead. */
export type ShareResult = Result<'copied' | undefined>;

export interface ShareService {
  /** Shares texts through the system sheet; a refusal or error is a failure with its text. */
  share(texts: { title?: string; text: string }): Promise<ShareResult>;
}
