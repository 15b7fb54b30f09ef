// Limits the app and the service must agree on.

/** The most bars one answer holds and the dial shows. */
export const kMaxBars = 300;

/** The widest search the service answers, in km. */
export const kMaxSearchRadiusKm = 50;

/** Longer than any address a mail server takes (RFC 5321). */
const kMaxEmailLength = 254;

// Characters that are neither white space nor at signs, one at sign, then such characters with at least one
// dot that has such a character on each side.
const kEmailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether `text` (already trimmed) reads as an e-mail address: the app offers to send a code, the service sends it. */
export function isEmailAddress(text: string): boolean {
  return text.length <= kMaxEmailLength && kEmailShape.test(text);
}
