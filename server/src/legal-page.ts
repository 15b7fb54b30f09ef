// The hosted legal pages: the shared plain texts set as a dark, phone-sized HTML page.

const kEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass over the text, so the `&` of an entity just put in is not escaped again: `<a&b>`
 * becomes `&lt;a&amp;b&gt;`.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => kEscapes[ch] ?? ch);
}

/**
 * Goes into the page unescaped. `pre-wrap` on `p` is what makes the single line breaks kept inside
 * a paragraph show up.
 */
const kStyle = `
  html { background: #050507; color-scheme: dark; }
  body { margin: 0; padding: 8px 22px 36px; background: #050507; color: #f5f5f7;
    font: 14.5px/1.7 system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif;
    max-width: 640px; -webkit-text-size-adjust: 100%; }
  h1 { font-size: 18px; font-weight: 800; margin: 12px 0 4px; }
  p { margin: 0 0 14px; white-space: pre-wrap; overflow-wrap: anywhere; }
`;

/** First line becomes the heading; each paragraph keeps its line breaks. */
export function legalPageHtml(text: string, lang: 'zh' | 'en'): string {
  const [title = '', ...rest] = text.split('\n');
  // Runs of two or more newlines part the blocks: after the title, "\na\nb\n\n\nc" gives "a\nb"
  // and "c". A text with nothing after its title leaves one empty block, which the filter drops,
  // so no empty `<p>` is written.
  const paragraphs = rest
    .join('\n')
    .split(/\n{2,}/)
    .map((block) => block.trim())
    .filter((block) => block !== '')
    .map((block) => `<p>${escapeHtml(block)}</p>`);
  return [
    '<!doctype html>',
    `<html lang="${lang === 'zh' ? 'zh-CN' : 'en'}">`,
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="theme-color" content="#050507">',
    `<title>${escapeHtml(title)}</title>`,
    `<style>${kStyle}</style>`,
    '</head>',
    '<body>',
    `<h1>${escapeHtml(title)}</h1>`,
    ...paragraphs,
    '</body>',
    '</html>',
  ].join('\n');
}
