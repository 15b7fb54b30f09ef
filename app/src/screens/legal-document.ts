/**
 * The shape of a built-in legal text: its first line is the title, an empty line ends a section, a section of
 * several lines opens with its heading, and lines that start with "•" or "·" are list items.
 */
export type LegalBlock =
  | { kind: 'title'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'list'; items: string[] };

const kItemMark = /^[•·]\s*/;

export function legalBlocks(text: string): LegalBlock[] {
  const sections = text
    .split(/\n\s*\n/)
    .map((section) => section.split('\n').filter((line) => line.trim() !== ''))
    .filter((lines) => lines.length > 0);
  return sections.flatMap((lines, index) => {
    const [first = '', ...rest] = lines;
    const opener: LegalBlock | undefined =
      index === 0
        ? { kind: 'title', text: first }
        : rest.length > 0 && !kItemMark.test(first)
          ? { kind: 'heading', text: first }
          : undefined;
    return [...(opener ? [opener] : []), ...bodyBlocks(opener ? rest : lines)];
  });
}

/** Runs of item lines become one list; every other line is a paragraph of its own. */
function bodyBlocks(lines: readonly string[]): LegalBlock[] {
  const blocks: LegalBlock[] = [];
  for (const line of lines) {
    const last = blocks.at(-1);
    if (!kItemMark.test(line)) blocks.push({ kind: 'paragraph', text: line });
    else if (last?.kind === 'list') last.items.push(line.replace(kItemMark, ''));
    else blocks.push({ kind: 'list', items: [line.replace(kItemMark, '')] });
  }
  return blocks;
}
