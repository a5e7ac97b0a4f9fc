import { ok, type Result } from '../result.ts';
import type { ShareService } from './definitions.ts';

export class FakeShare implements ShareService {
  readonly shares: { title?: string; text: string }[] = [];
  /** What the next shares report. */
  result: Result = ok(undefined);

  share(texts: { title?: string; text: string }): Promise<Result> {
    this.shares.push(texts);
    return Promise.resolve(this.result);
  }
}
