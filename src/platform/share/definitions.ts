import type { Result } from '../result.ts';

export interface ShareService {
  /** Shares texts through the system sheet; a refusal or error is a failure with its text. */
  share(texts: { title?: string; text: string }): Promise<Result>;
}
