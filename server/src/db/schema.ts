// The tables as Kysely sees them. Column names are snake_case in both databases.
import type { ColumnType, Generated } from 'kysely';

export interface CitiesTable {
  /** Catalogue position, 1-based; the answer lists cities in this order. */
  id: number;
  name_zh: string;
  name_en: string;
  lat: number;
  lng: number;
  country: string;
}

export interface BarsTable {
  /** Integer key of the row: searches find bars by it and read their written forms by it. */
  seq: Generated<number>;
  id: string;
  name: string;
  type_zh: string;
  type_en: string;
  rating: number;
  reviews: number;
  lat: number;
  lng: number;
  address: string;
  neighborhood: string;
  /** JSON array of photo URLs. */
  photos: string;
  open_hour: number;
  close_hour: number;
  /** IANA time zone of the position; empty when none is known. */
  tz: ColumnType<string, string | undefined, string>;
  /** The opening week as JSON (seven lists of minute intervals, Monday first); empty when the source has none. */
  week: ColumnType<string, string | undefined, string>;
  /** Where the row came from ("seed", "osm"), so an import only ever replaces its own rows. */
  source: string;
  /** Credit that must be shown with the data, e.g. "© OpenStreetMap contributors"; empty when none. */
  attribution: string;
  updated_at: number;
  /**
   * The bar's read form written as JSON, kept with the row so answers are joined from it. The bar store
   * always writes it; a row inserted without it holds '' and is written out when read.
   */
  json: ColumnType<string, string | undefined, string>;
}

/** Bars per grid cell and level (see search/bar-cells.ts), kept in step with `bars` by triggers. */
export interface BarCellsTable {
  level: number;
  key: number;
  count: number;
}

export interface NavCountsTable {
  bar_id: string;
  count: number;
  last_at: number;
}

export interface CaptchaChallengesTable {
  id: string;
  expires_at: number;
}

/** A passed slide, good for one request-code; only the token's SHA-256 is kept. */
export interface CaptchaTokensTable {
  token_hash: string;
  expires_at: number;
}

/** Hashes of the slide trails accepted lately: the same trail again earns no token. */
export interface CaptchaTrailsTable {
  trail_hash: string;
  expires_at: number;
}

/** Codes sent, each good until it expires or is used; an address may hold several. */
export interface LoginCodesTable {
  email: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
}

export interface UsersTable {
  id: string;
  email: string;
  display_name: string | null;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: number;
  /** Moved forward at most once a day; a session unused for `kSessionIdleMs` is gone. */
  last_used_at: number;
}

export interface FavoritesTable {
  seq: Generated<number>;
  user_id: string;
  bar_id: string;
}

/** Calls per key in the current window (see rate-counts.ts). */
export interface RateCountsTable {
  key: string;
  window_ends: number;
  count: number;
}

export interface Database {
  cities: CitiesTable;
  bars: BarsTable;
  bar_cells: BarCellsTable;
  nav_counts: NavCountsTable;
  captcha_challenges: CaptchaChallengesTable;
  captcha_tokens: CaptchaTokensTable;
  captcha_trails: CaptchaTrailsTable;
  login_codes: LoginCodesTable;
  users: UsersTable;
  sessions: SessionsTable;
  favorites: FavoritesTable;
  rate_counts: RateCountsTable;
}
