import type { PlatformError } from '../error.ts';
import type { ShareOptions, ShareResult, ShareService } from './definitions.ts';

export class FakeShare implements ShareService {
  readonly shares: ShareOptions[] = [];
  /** What the next shares give, or the error they fail with. */
  result: ShareResult | PlatformError = { via: 'sheet' };

  share(options: ShareOptions): Promise<ShareResult> {
    this.shares.push(options);
    return this.result instanceof Error ? Promise.reject(this.result) : Promise.resolve(this.result);
  }
}
