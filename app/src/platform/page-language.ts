/** The language the page says its text is in, so screen readers and fonts treat the text by its own rules. */
export interface PageLanguage {
  /** A BCP 47 tag, e.g. "ja". */
  set(tag: string): void;
}
