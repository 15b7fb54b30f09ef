/**
 * The kinds of entries in the app's message catalogue: a fixed pair is Chinese for "zh" and English for every
 * other language; a six-language entry has a text for each language. Either kind may hold functions for texts
 * with values in them. French texts follow French typography: a no-break space (U+00A0) before "!", and the
 * curly apostrophe.
 * @module
 */
import type { Lang } from '../i18n.ts';

type Text = string | ((...args: never[]) => string);

export interface PairEntry<T> {
  readonly kind: 'pair';
  readonly zh: T;
  readonly en: T;
}

export interface SixEntry<T> {
  readonly kind: 'six';
  readonly texts: Readonly<Record<Lang, T>>;
}

export type Entry = PairEntry<unknown> | SixEntry<unknown>;

type Format<A extends unknown[]> = (...args: A) => string;

/** A fixed Chinese/English pair; a parameterised pair takes the same values in both languages. */
export function pair(zh: string, en: string): PairEntry<string>;
export function pair<A extends unknown[]>(zh: Format<A>, en: NoInfer<Format<A>>): PairEntry<Format<A>>;
export function pair(zh: Text, en: Text): PairEntry<Text> {
  return { kind: 'pair', zh, en };
}

/** A text in each of the six languages. */
export function six(texts: Readonly<Record<Lang, string>>): SixEntry<string>;
export function six<A extends unknown[]>(texts: Readonly<Record<Lang, Format<A>>>): SixEntry<Format<A>>;
export function six(texts: Readonly<Record<Lang, Text>>): SixEntry<Text> {
  return { kind: 'six', texts };
}

type TextOf<E> = E extends PairEntry<infer T> ? T : E extends SixEntry<infer T> ? T : never;

/** What a text needs: nothing for a plain text, the function's parameters for a parameterised one. */
export type ArgsOf<E> = TextOf<E> extends (...args: infer A) => string ? A : [];

export function resolve(entry: Entry, lang: Lang, args: readonly unknown[]): string {
  const text = entry.kind === 'pair' ? (lang === 'zh' ? entry.zh : entry.en) : entry.texts[lang];
  return typeof text === 'function'
    ? (text as (...a: readonly unknown[]) => string)(...args)
    : (text as string);
}
