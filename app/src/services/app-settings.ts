/**
 * The user's persistent choices (language, unit, demo city, range, haptics). The only owner of these store
 * keys. Until the user picks something, language, unit and city follow the device locale.
 */
import { ChangeNotifier } from '../core/change-notifier.ts';
import { kCities } from '../data/cities.ts';
import type { Lang, Unit } from '../i18n.ts';
import { platform } from '../platform/index.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import { DeviceStore, type StoreKey, type StoreValue } from '../data/device-store.ts';

const kLocaleLangs: ReadonlySet<string> = new Set<Lang>(['zh', 'ja', 'ko', 'fr', 'th']);
const kMileCountries = new Set(['US', 'GB', 'MM', 'LR']);
const kCityOfCountry: Readonly<Record<string, string>> = {
  CN: 'Shanghai',
  HK: 'Hong Kong',
  TW: 'Taipei',
  JP: 'Tokyo',
  KR: 'Seoul',
  TH: 'Bangkok',
  SG: 'Singapore',
  MY: 'Kuala Lumpur',
  GB: 'London',
  FR: 'Paris',
  US: 'New York',
};

/** Reads one key; a store that fails reads as a missing key, so start-up goes on with derived values. */
async function readOrAbsent<K extends StoreKey>(
  store: KeyValueStore,
  key: K,
): Promise<StoreValue<K> | undefined> {
  try {
    return await DeviceStore.read(key, store);
  } catch {
    return undefined;
  }
}

export class AppSettings extends ChangeNotifier {
  private static instance: AppSettings | undefined;

  static get I(): AppSettings {
    return (AppSettings.instance ??= new AppSettings());
  }

  /** Forgets the singleton, so the next `I` starts as on a fresh launch. */
  static resetForTests(): void {
    AppSettings.instance = undefined;
  }

  // Written only through the operations below, so every change is stored and heard.
  #lang: Lang = 'zh';
  #unit: Unit = 'km';
  #cityName = 'Melbourne';
  #cityChosen = false;
  #rangeKm = 10;
  #haptics = true;
  #store: KeyValueStore | undefined;

  private constructor() {
    super();
  }

  get lang(): Lang {
    return this.#lang;
  }

  get unit(): Unit {
    return this.#unit;
  }

  get cityName(): string {
    return this.#cityName;
  }

  /** `cityName` is a stored choice, not the city derived from the locale on a first start. */
  get cityChosen(): boolean {
    return this.#cityChosen;
  }

  get rangeKm(): number {
    return this.#rangeKm;
  }

  get haptics(): boolean {
    return this.#haptics;
  }

  async load(): Promise<void> {
    const store = platform().store;
    this.#store = store;
    const [lang, unit, cityName, rangeKm, haptics] = await Promise.all([
      readOrAbsent(store, 'lang'),
      readOrAbsent(store, 'unit'),
      readOrAbsent(store, 'cityName'),
      readOrAbsent(store, 'rangeKm'),
      readOrAbsent(store, 'haptics'),
    ]);
    this.#lang = lang ?? this._detectLang();
    this.#unit = unit ?? this._detectUnit();
    this.#cityName = cityName ?? this._detectCityName();
    this.#cityChosen = cityName !== undefined;
    this.#rangeKm = rangeKm ?? 10;
    this.#haptics = haptics ?? true;
    this.notifyListeners();
  }

  setLang(code: Lang): void {
    this.#lang = code;
    this._write('lang', code);
  }

  setUnit(code: Unit): void {
    this.#unit = code;
    this._write('unit', code);
  }

  setCityName(name: string): void {
    this.#cityName = name;
    this.#cityChosen = true;
    this._write('cityName', name);
  }

  /** Stored as given; the 1 to 60 km bound belongs to the caller. */
  setRange(km: number): void {
    this.#rangeKm = km;
    this._write('rangeKm', km);
  }

  setHaptics(on: boolean): void {
    this.#haptics = on;
    this._write('haptics', on);
  }

  setCityIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0) return;
    const city = kCities[index];
    if (city) this.setCityName(city.nameEn);
  }

  /** A stored city that left the catalogue reads as the first city. */
  get cityIndex(): number {
    return Math.max(
      0,
      kCities.findIndex((city) => city.nameEn === this.#cityName),
    );
  }

  _detectLang(): Lang {
    const { language } = platform().locale.primaryLocale();
    return kLocaleLangs.has(language) ? (language as Lang) : 'en';
  }

  _detectUnit(): Unit {
    const { country } = platform().locale.primaryLocale();
    return country !== undefined && kMileCountries.has(country) ? 'mi' : 'km';
  }

  _detectCityName(): string {
    const { country } = platform().locale.primaryLocale();
    return (country !== undefined ? kCityOfCountry[country] : undefined) ?? 'Melbourne';
  }

  /** Starts the write without waiting (nobody reads it back this run), then notifies. */
  private _write<K extends StoreKey>(key: K, value: StoreValue<K>): void {
    const store = this.#store;
    if (store) {
      DeviceStore.write(key, value, store).catch(() => {
        // The value is kept in memory; the next setter or run tries again.
      });
    }
    this.notifyListeners();
  }
}
