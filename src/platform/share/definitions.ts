import type { Result } from '../result.ts';

export interface ShareService {
  /** Shares texts through the system sheet. */
  share(texts: { title?: string; text: string }): Promise<Result>;
}
