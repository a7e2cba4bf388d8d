import type { Share, ShareOutcome, ShareRequest } from '@/platform/share';

// Share sheet for tests: every request is kept, and `outcome` is what the user "did".
export class MemoryShare implements Share {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return this.outcome;
  }
}
