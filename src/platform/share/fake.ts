import { ok } from '../result.ts';
import type { ShareResult, ShareService } from './definitions.ts';

export class FakeShare implements ShareService {
  readonly shares: { title?: string; text: string }[] = [];
  /** What the next shares report. */
  result: ShareResult = ok(undefined);

  share(texts: { title?: string; text: string }): Promise<ShareResult> {
    this.shares.push(texts);
    return Promise.resolve(this.result);
  }
}
