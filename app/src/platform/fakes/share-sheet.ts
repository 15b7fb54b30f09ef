import type { ShareOutcome, ShareSheet, SharedLink } from '../share-sheet.ts';

/** Records each link shared and ends every share as `outcome` says. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: SharedLink[] = [];
  outcome: ShareOutcome = 'shared';

  async share(link: SharedLink): Promise<ShareOutcome> {
    this.shared.push(link);
    return this.outcome;
  }
}
