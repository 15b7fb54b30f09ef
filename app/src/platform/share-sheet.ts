/** What the user hands on: a title, a line of text and a link. */
export interface SharedLink {
  title: string;
  text: string;
  url: string;
}

/**
 * How a share ended: handed to the system's share sheet, the link copied instead (no share sheet here), the
 * user closed the sheet, or neither worked.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareSheet {
  /** Opens the system's share sheet, or copies the link where there is none; never throws. */
  share(link: SharedLink): Promise<ShareOutcome>;
}
