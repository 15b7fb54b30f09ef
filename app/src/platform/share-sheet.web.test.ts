/*
 * Checks which outcome the web share sheet gives for each mix of working and failing share and
 * clipboard calls. `browser` builds a fake navigator from the two functions, and `copied` records
 * what reached the clipboard.
 */
import { describe, expect, it } from 'vitest';
import { createWebShareSheet } from './share-sheet.web.ts';

const link = { title: 'Marion', text: 'Marion', url: 'https://tapmark.example/bar/marion' };

function browser({ share, copy }: { share?: () => Promise<void>; copy: () => Promise<void> }) {
  const copied: string[] = [];
  // `share` is left out entirely when not given, since the sheet looks for the function itself. A
  // text is recorded only after `copy` resolves, so a refused copy leaves the list empty.
  const host = {
    ...(share && { share }),
    clipboard: { writeText: (text: string) => copy().then(() => void copied.push(text)) },
  } as unknown as Navigator;
  return { sheet: createWebShareSheet(host), copied };
}

const ok = () => Promise.resolve();
/**
 * The exception's name decides the outcome: `AbortError` means cancelled, while another name falls
 * back to copying.
 */
const refuse = (name: string) => () => Promise.reject(new DOMException('no', name));

describe('web share sheet', () => {
  it.each([
    { description: 'the share sheet takes it', share: ok, copy: ok, outcome: 'shared', copied: [] },
    { description: 'no share sheet: the link is copied', copy: ok, outcome: 'copied', copied: [link.url] },
    {
      description: 'the user closes the sheet',
      share: refuse('AbortError'),
      copy: ok,
      outcome: 'cancelled',
      copied: [],
    },
    {
      description: 'the sheet is refused: copied',
      share: refuse('NotAllowedError'),
      copy: ok,
      outcome: 'copied',
      copied: [link.url],
    },
    { description: 'neither works', copy: refuse('NotAllowedError'), outcome: 'failed', copied: [] },
  ])('$description', async ({ share, copy, outcome, copied }) => {
    const shell = browser({ ...(share && { share }), copy });
    expect(await shell.sheet.share(link)).toBe(outcome);
    expect(shell.copied).toEqual(copied);
  });
});
