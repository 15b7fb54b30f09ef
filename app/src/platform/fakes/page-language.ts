/*
 * Keeps the language tags it is given in call order, repeats included.
 */
import type { PageLanguage } from '../page-language.ts';

export class RecordingPageLanguage implements PageLanguage {
  readonly tags: string[] = [];

  set(tag: string): void {
    this.tags.push(tag);
  }
}
