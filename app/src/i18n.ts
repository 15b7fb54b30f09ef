/**
 * The app's texts, read from the message catalogue, and the formatters whose output depends on the language.
 * Everything here is a pure function of its arguments; callers always pass the language they hold.
 * @module
 */
import { resolve, type ArgsOf, type Entry } from './i18n/catalogue.ts';
import { kMessages, type MessageKey } from './i18n/messages.ts';

export type { MessageKey };

type Messages = typeof kMessages;

/** The keys of the texts that take no values, for code that picks a text by key. */
export type PlainMessageKey = { [K in MessageKey]: ArgsOf<Messages[K]> extends [] ? K : never }[MessageKey];

export const kLangs = ['zh', 'en', 'ja', 'ko', 'fr', 'th'] as const;
export type Lang = (typeof kLangs)[number];

export function isLang(code: string): code is Lang {
  return (kLangs as readonly string[]).includes(code);
}

export const kUnits = ['km', 'mi'] as const;
export type Unit = (typeof kUnits)[number];

export function isUnit(code: string): code is Unit {
  return (kUnits as readonly string[]).includes(code);
}

const kCardinalsZh = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];
const kCardinals = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'];

const kMilesPerKm = 0.621371;

export class Strings {
  /**
   * The text of `key` in `lang`, with the values a parameterised text needs. An unknown key, or a language a
   * six-language text lacks, gives the key itself, never another language.
   */
  static msg<K extends MessageKey>(lang: Lang, key: K, ...args: ArgsOf<Messages[K]>): string {
    // Own-property checks, so keys such as "toString" or "__proto__" are unknown rather than prototype members.
    if (!Object.hasOwn(kMessages, key)) return key;
    const entry: Entry = kMessages[key];
    if (entry.kind === 'six' && !Object.hasOwn(entry.texts, lang)) return key;
    return resolve(entry, lang, args);
  }

  /**
   * The language a catalogue text is written in when shown for `lang`: a fixed pair shows English to every
   * language but Chinese, so a screen reader must be told to read it as English.
   */
  static msgLang(lang: Lang, key: MessageKey): Lang {
    return kMessages[key].kind === 'pair' && lang !== 'zh' ? 'en' : lang;
  }

  /** Walking time at 5 km/h, in whole minutes within [1, 999]. */
  static walkMinutes(metres: number): number {
    const minutes = Strings._round((metres / 1000 / 5) * 60);
    return Math.min(Math.max(minutes, 1), 999);
  }

  static walk(lang: Lang, metres: number): string {
    const m = Strings.walkMinutes(metres);
    switch (lang) {
      case 'zh':
        return `${m} 分钟步行`;
      case 'ja':
        return `徒歩${m}分`;
      case 'ko':
        return `도보 ${m}분`;
      case 'fr':
        return `${m} min à pied`;
      case 'th':
        return `เดิน ${m} นาที`;
      default:
        return `${m} min walk`;
    }
  }

  /** Kilometres (or miles for unit "mi"), also below 1 km: one decimal under 10 unless the value is whole. */
  static distance(lang: Lang, unit: Unit, metres: number): string {
    const miles = unit === 'mi';
    const x = miles ? (metres / 1000) * kMilesPerKm : metres / 1000;
    const whole = Strings._round(x);
    // The decimal is decided on the unrounded value, so 9.96 reads "10.0" while 10.4 reads "10".
    const number = x >= 10 || x === whole ? String(whole) : x.toFixed(1);
    const label = lang === 'zh' ? (miles ? '英里' : '公里') : miles ? 'mi' : 'km';
    return `${number} ${label}`;
  }

  /** One of eight directions, each sector 45 degrees wide and centred on its direction. */
  static cardinal(lang: Lang, degrees: number): string {
    const sector = Math.trunc(((((degrees + 22.5) % 360) + 360) % 360) / 45);
    return (lang === 'zh' ? kCardinalsZh : kCardinals)[sector] ?? '';
  }

  /** Rounds halves away from zero (Math.round sends -2.5 to -2). */
  private static _round(x: number): number {
    return Math.sign(x) * Math.round(Math.abs(x));
  }
}
