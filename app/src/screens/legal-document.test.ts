/*
 * Checks how `legalBlocks` cuts a plain text into titles, headings, paragraphs and lists. The
 * built-in English privacy policy goes through it whole, and its opening blocks, its last block
 * and its full run of words are compared. Short texts then cover the two item marks on their own.
 */
import { LegalContent } from '@tapmark/protocol';
import { describe, expect, it } from 'vitest';
import { legalBlocks } from './legal-document.ts';

describe('legalBlocks', () => {
  it('reads the privacy policy as a title, headed sections, paragraphs and lists, with every word kept', () => {
    const text = LegalContent.privacy('en', 'help@example.org');
    const blocks = legalBlocks(text);
    expect(blocks.slice(0, 6)).toEqual([
      { kind: 'title', text: 'Tapmark · Privacy Policy' },
      { kind: 'paragraph', text: 'Updated: 2026-06' },
      { kind: 'paragraph', text: expect.stringMatching(/^Your privacy matters/) },
      { kind: 'heading', text: '1. What we collect' },
      {
        kind: 'list',
        items: [expect.stringMatching(/^Location: /), expect.stringMatching(/^Device orientation/)],
      },
      { kind: 'heading', text: '2. How we use it' },
    ]);
    expect(blocks.at(-1)).toEqual({ kind: 'paragraph', text: 'help@example.org' });
    // List items lose their marks while the title keeps its "·", so marks are blanked on both
    // sides before comparing. Order counts too: a lost, doubled or moved word fails.
    const words = (s: string) => s.replace(/[•·]/g, ' ').split(/\s+/).filter(Boolean);
    const kept = blocks.flatMap((block) => ('items' in block ? block.items : [block.text]));
    expect(words(kept.join(' '))).toEqual(words(text));
  });

  it.each([
    { description: 'the "·" items of a section', text: 'T\n\nType: Location\n· When: a\n· Purpose: b' },
    { description: 'the "•" items after a heading', text: 'T\n\nStorage\n• a\n• b' },
  ])('lists $description under its heading', ({ text }) => {
    // "T" is the first section and so becomes the title; the block under test starts at the second
    // place.
    const [, heading, list] = legalBlocks(text);
    expect(heading?.kind).toBe('heading');
    expect(list).toMatchObject({ kind: 'list', items: [expect.any(String), expect.any(String)] });
  });
});
