/** A leading pictograph (an arrow, a star, a pin) and the space after it. */
const kLeadingMark = /^(\p{So}+\s*)(.*)$/su;

/**
 * A text drawn with the pictograph it may open with, such as "↻ Update" or "★ 4.5 · Speakeasy", whose mark is
 * for the eye only: a screen reader would read it out by its character name.
 */
export function MarkedText({ text }: { text: string }) {
  const parts = kLeadingMark.exec(text);
  if (!parts) return text;
  return (
    <>
      <span aria-hidden="true">{parts[1]}</span>
      {parts[2]}
    </>
  );
}
