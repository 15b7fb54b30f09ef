// Over 400 lines: the sign-in and the favourites share one token, one notifier and the order of their requests.
/**
 * The one account of the app: who is signed in (kept in the device store across runs), the favourite bars, and
 * every call of the service's account API. Screens watch it; no operation throws to its caller.
 * @module
 */
import { pathSegment } from '@tapmark/protocol';
import type { FavoritesAnswer } from '@tapmark/protocol';
import { buildConfig } from '../config.ts';
import { ChangeNotifier } from '../core/change-notifier.ts';
import { platform } from '../platform/index.ts';
import type { HttpRequest, HttpResponse } from '../platform/http.ts';
import type { Bar } from '../models/bar.ts';
import { appSignedHeaders } from '../data/app-sig.ts';
import { DeviceStore } from '../data/device-store.ts';
import { solveProof } from './proof-solver.ts';

/** The result of request-code and verify-code. */
export class AuthResult {
  /** No answer in time, no connection, or an answer with fields of the wrong kind. */
  static readonly network = new AuthResult(false, 'network');
  static readonly loginSuccess = new AuthResult(true);

  constructor(
    readonly ok: boolean,
    /** The service's `error`, or "network"/"unknown" from the app; absent on success. */
    readonly error?: string,
    /** Request-code only: the service sent the code by e-mail. */
    readonly delivered = false,
    /** How long the service asks to wait after a refused request-code; 0 otherwise. */
    readonly retryMs = 0,
  ) {
    Object.freeze(this);
  }
}

export const kAuthTimeoutsMs = {
  captcha: 10_000,
  code: 12_000,
  profile: 10_000,
  logout: 6_000,
  delete: 10_000,
  favorites: 8_000,
} as const;

/** The readers of the service's answers, in a chunk of their own. */
const answers = () => import('./auth-answers.ts');

/** The store keys of the account: the sign-in, and the favourites last heard for offline starts. */
type AccountKey = 'auth_token' | 'auth_email' | 'auth_name' | 'saved_bars_v1';

/** A favourites answer, and whether it came from the service just now rather than from the device. */
type FavoritesReading = Required<FavoritesAnswer> & { fresh: boolean };

/** A display name the app can show: an empty one counts as none. */
function nameOrAbsent(name: string | undefined): string | undefined {
  return name === '' ? undefined : name;
}

export class AuthService extends ChangeNotifier {
  private static instance: AuthService | undefined;

  static get I(): AuthService {
    return (AuthService.instance ??= new AuthService());
  }

  /** Forgets the singleton, so the next `I` starts as on a fresh launch. */
  static resetForTests(): void {
    AuthService.instance = undefined;
  }

  // The account, written only by the operations below.
  #token: string | undefined;
  #email: string | undefined;
  #displayName: string | undefined;
  readonly #favoriteIds = new Set<string>();
  /** What the service last said of each favourite: its record, or null when it no longer lists the bar. */
  private readonly records = new Map<string, Bar | null>();
  /** Stars changed on the device while a favourites answer is on its way, one map per answer: they stand over it. */
  private readonly changesDuringLoad = new Set<Map<string, boolean>>();
  /** The last favourite request of each bar still on its way, so the service hears a bar's changes in order. */
  private readonly favoriteRequests = new Map<string, Promise<unknown>>();
  /** The puzzle solutions of the challenges handed out, being worked out or found. */
  private readonly proofs = new Map<string, Promise<number>>();

  private constructor() {
    super();
  }

  /** Present means signed in, everywhere in the app. */
  get token(): string | undefined {
    return this.#token;
  }

  get email(): string | undefined {
    return this.#email;
  }

  get displayName(): string | undefined {
    return this.#displayName;
  }

  /** In the order they were added. */
  get favoriteIds(): ReadonlySet<string> {
    return this.#favoriteIds;
  }

  /** Restores the stored sign-in; the service is not asked, a stored token holds until logout. */
  async load(): Promise<void> {
    const [token, email, name] = await Promise.all([
      this._read('auth_token'),
      this._read('auth_email'),
      this._read('auth_name'),
    ]);
    this.#token = token;
    this.#email = email;
    this.#displayName = nameOrAbsent(name);
    this.notifyListeners();
  }

  /**
   * A new slide challenge's identifier. Its puzzle is solved from now on, while the user slides, so the
   * answer is mostly ready by the time the slide ends.
   */
  async newCaptcha(): Promise<string | undefined> {
    try {
      const response = await this._send(
        { method: 'POST', path: '/api/auth/captcha' },
        kAuthTimeoutsMs.captcha,
      );
      if (response.status !== 200) return undefined;
      const { decodeAuthAnswer, captchaAnswerSchema } = await answers();
      const challenge = decodeAuthAnswer(captchaAnswerSchema, response.bodyText);
      if (challenge === undefined) return undefined;
      // The app answers only its latest challenge.
      this.proofs.clear();
      this.proofs.set(challenge.id, solveProof(challenge.id, challenge.pow.bits));
      return challenge.id;
    } catch {
      return undefined;
    }
  }

  /** The captcha token for a slide the service judged human. */
  async verifyCaptcha(id: string, durationMs: number, trail: readonly number[]): Promise<string | undefined> {
    try {
      const nonce = (await this.proofs.get(id)) ?? -1;
      // A challenge is answered once, pass or fail.
      this.proofs.delete(id);
      const response = await this._send(
        { method: 'POST', path: '/api/auth/captcha/verify', body: { id, durationMs, trail, nonce } },
        kAuthTimeoutsMs.captcha,
      );
      if (response.status !== 200) return undefined;
      const { decodeAuthAnswer, captchaVerifyAnswerSchema } = await answers();
      return decodeAuthAnswer(captchaVerifyAnswerSchema, response.bodyText)?.token;
    } catch {
      return undefined;
    }
  }

  async requestCode(email: string, captchaToken: string, lang: string): Promise<AuthResult> {
    try {
      const response = await this._send(
        { method: 'POST', path: '/api/auth/request-code', body: { email, captchaToken, lang } },
        kAuthTimeoutsMs.code,
      );
      const answer = (await answers()).decodeRequestCodeAnswer(response.status, response.bodyText);
      if (answer === undefined) return AuthResult.network;
      return answer.sent
        ? new AuthResult(true, undefined, answer.delivered)
        : new AuthResult(false, answer.error, false, answer.retryMs);
    } catch {
      return AuthResult.network;
    }
  }

  /** Signs in with the code: the new account is held and stored before the result comes back. */
  async verifyCode(email: string, code: string, lang: string): Promise<AuthResult> {
    try {
      const response = await this._send(
        { method: 'POST', path: '/api/auth/verify-code', body: { email, code, lang } },
        kAuthTimeoutsMs.code,
      );
      const answer = (await answers()).decodeVerifyCodeAnswer(response.status, response.bodyText);
      if (answer === undefined) return AuthResult.network;
      if (!answer.signedIn) return new AuthResult(false, answer.error);
      const { token, user } = answer;
      const signedInEmail = user?.email ?? email;
      this.#token = token;
      this.#email = signedInEmail;
      this.#displayName = nameOrAbsent(user?.displayName);
      await this._write('auth_token', token);
      await this._write('auth_email', signedInEmail);
      await this._writeName();
      this.notifyListeners();
      // The new account's stars show at once, not only after a restart.
      void this.loadFavorites();
      return AuthResult.loginSuccess;
    } catch {
      return AuthResult.network;
    }
  }

  /** Whether the service saved the new nickname. */
  async updateProfile(displayName: string): Promise<boolean> {
    const token = this.token;
    if (token === undefined) return false;
    try {
      const response = await this._send(
        { method: 'POST', path: '/api/auth/profile', body: { displayName }, token },
        kAuthTimeoutsMs.profile,
      );
      if (response.status !== 200) return false;
      const { decodeAuthAnswer, profileAnswerSchema } = await answers();
      const answer = decodeAuthAnswer(profileAnswerSchema, response.bodyText);
      if (answer === undefined) return false;
      this.#displayName = nameOrAbsent(answer.user ? answer.user.displayName : displayName);
      await this._writeName();
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Signs out on the device at once, forgetting the account's favourites with it; the service is told
   * afterwards, and its answer does not matter.
   */
  async logout(): Promise<void> {
    const token = this.token;
    this.#token = undefined;
    this.#email = undefined;
    this.#displayName = undefined;
    this.#favoriteIds.clear();
    this.records.clear();
    await this._remove('auth_token');
    await this._remove('auth_email');
    await this._remove('auth_name');
    await this._remove('saved_bars_v1');
    this.notifyListeners();
    if (token === undefined) return;
    try {
      await this._send({ method: 'POST', path: '/api/auth/logout', token }, kAuthTimeoutsMs.logout);
    } catch {
      // Signed out here either way; the service forgets the session when it expires.
    }
  }

  /** Whether the service deleted the account; only then is the user signed out. */
  async deleteAccount(): Promise<boolean> {
    const token = this.token;
    if (token === undefined) return false;
    try {
      const response = await this._send(
        { method: 'POST', path: '/api/auth/delete', token },
        kAuthTimeoutsMs.delete,
      );
      if (response.status !== 200) return false;
    } catch {
      return false;
    }
    await this.logout();
    return true;
  }

  /**
   * Replaces the favourites with the service's list and records, and keeps them for offline starts. A failed
   * or unreadable answer changes nothing, except that a run that has none yet takes the kept ones.
   */
  async loadFavorites(): Promise<void> {
    const token = this.token;
    if (token === undefined) {
      this.#favoriteIds.clear();
      this.records.clear();
      this.notifyListeners();
      return;
    }
    const changes = new Map<string, boolean>();
    this.changesDuringLoad.add(changes);
    // The bar model comes with the first answer, so a start does without its code.
    const reading = Promise.all([this._favoritesOrKept(token), import('../models/bar.ts')]);
    const [answer, { Bar }] = await reading.finally(() => this.changesDuringLoad.delete(changes));
    // Signed out or in as someone else meanwhile: the answer is not this account's any more.
    if (answer === undefined || this.token !== token) return;
    const known = new Map(this.records);
    this.#favoriteIds.clear();
    this.records.clear();
    for (const id of answer.barIds) {
      this.#favoriteIds.add(id);
      this.records.set(id, null);
    }
    for (const fields of answer.bars)
      if (this.records.has(fields.id)) this.records.set(fields.id, new Bar(fields));
    // A star tapped while the answer was on its way was not in it.
    for (const [id, on] of changes) {
      this._setFavorite(id, on);
      const record = known.get(id);
      if (on && !this.records.has(id) && record !== undefined) this.records.set(id, record);
    }
    if (answer.fresh) this._keepFavorites();
    this.notifyListeners();
  }

  isFav(barId: string): boolean {
    return this.#favoriteIds.has(barId);
  }

  /**
   * A favourite's record as the service last gave it: null when the service no longer lists the bar, undefined
   * when it has not been asked since the bar was added.
   */
  favoriteBar(barId: string): Bar | null | undefined {
    return this.records.get(barId);
  }

  /**
   * Adds or removes `barId` at once, then asks the service; a refusal undoes this call's own change. Whether
   * the service confirmed the change.
   */
  async toggleFavorite(barId: string, record?: Bar): Promise<boolean> {
    const token = this.token;
    if (token === undefined) return false;
    const was = this.#favoriteIds.has(barId);
    if (record !== undefined && record.id === barId) this.records.set(barId, record);
    this._setFavorite(barId, !was);
    this.notifyListeners();
    const confirmed = await this._sendFavorite(barId, was, token);
    // Signed out meanwhile: nothing of the old account is shown again.
    if (this.token !== token) return confirmed;
    if (!confirmed) {
      this._setFavorite(barId, was);
      this.notifyListeners();
    } else if (this.favoriteRequests.size === 0) {
      this._keepFavorites();
    }
    return confirmed;
  }

  /** The request URL of `path`, which begins with "/". */
  _u(path: string): string {
    return buildConfig().apiBaseUrl + path;
  }

  /**
   * The change for one bar goes out only once the one before it for the same bar is answered: sent side by
   * side, an add and a remove could reach the service the other way round and leave it holding the opposite.
   */
  private async _sendFavorite(barId: string, remove: boolean, token: string): Promise<boolean> {
    const previous = this.favoriteRequests.get(barId) ?? Promise.resolve();
    const sent = previous.then(async () => {
      const segment = remove ? pathSegment(barId) : undefined;
      if (remove && segment === undefined) return false;
      // A stalled request rolls back like a refused one rather than holding the star for the rest of the run.
      const response = await this._send(
        remove
          ? { method: 'DELETE', path: `/api/favorites/${segment}`, token }
          : { method: 'POST', path: '/api/favorites', body: { barId }, token },
        kAuthTimeoutsMs.favorites,
      );
      return response.status === 200;
    });
    const settled = sent.catch(() => false);
    this.favoriteRequests.set(barId, settled);
    const confirmed = await settled;
    if (this.favoriteRequests.get(barId) === settled) this.favoriteRequests.delete(barId);
    return confirmed;
  }

  private _setFavorite(barId: string, on: boolean): void {
    if (on) this.#favoriteIds.add(barId);
    else this.#favoriteIds.delete(barId);
    for (const changes of this.changesDuringLoad) changes.set(barId, on);
  }

  private async _favoritesOrKept(token: string): Promise<FavoritesReading | undefined> {
    return (await this._fetchFavorites(token)) ?? (await this._keptFavorites());
  }

  /** The service's favourites with their records; undefined when it cannot be asked or its answer is unreadable. */
  private async _fetchFavorites(token: string): Promise<FavoritesReading | undefined> {
    try {
      const response = await this._send(
        { method: 'GET', path: '/api/favorites', token, signed: true },
        kAuthTimeoutsMs.favorites,
      );
      if (response.status !== 200) return undefined;
      const answer = await this._readFavorites(response.bodyText);
      return answer && { ...answer, fresh: true };
    } catch {
      return undefined;
    }
  }

  /** The favourites kept from the last answer, for a run that has heard none yet. */
  private async _keptFavorites(): Promise<FavoritesReading | undefined> {
    if (this.#favoriteIds.size > 0) return undefined;
    try {
      const text = await DeviceStore.read('saved_bars_v1');
      const answer = text === undefined ? undefined : await this._readFavorites(text);
      return answer && { ...answer, fresh: false };
    } catch {
      return undefined;
    }
  }

  private async _readFavorites(text: string) {
    const { decodeAuthAnswer, favoritesAnswerSchema } = await answers();
    return decodeAuthAnswer(favoritesAnswerSchema, text);
  }

  /** Keeps the favourites as they stand, in the answer's own form, for when the service cannot be reached. */
  private _keepFavorites(): void {
    const kept: Required<FavoritesAnswer> = {
      barIds: [...this.#favoriteIds],
      bars: [...this.#favoriteIds].flatMap((id) => this.records.get(id)?.toJson() ?? []),
    };
    void this._write('saved_bars_v1', JSON.stringify(kept));
  }

  private _send(
    request: { method: HttpRequest['method']; path: string; body?: object; token?: string; signed?: boolean },
    timeoutMs?: number,
  ): Promise<HttpResponse> {
    const headers: Record<string, string> =
      request.signed === true && request.method === 'GET' ? appSignedHeaders('GET', request.path) : {};
    if (request.token !== undefined) headers['authorization'] = `Bearer ${request.token}`;
    if (request.body !== undefined) headers['content-type'] = 'application/json';
    return platform().http.send({
      method: request.method,
      url: this._u(request.path),
      headers,
      ...(request.body === undefined ? {} : { body: JSON.stringify(request.body) }),
      ...(timeoutMs === undefined ? {} : { timeoutMs }),
    });
  }

  // The store's failures stay here: the account in memory is what this run uses either way.

  private async _read(key: AccountKey): Promise<string | undefined> {
    try {
      return await DeviceStore.read(key);
    } catch {
      return undefined;
    }
  }

  private async _write(key: AccountKey, value: string): Promise<void> {
    try {
      await DeviceStore.write(key, value);
    } catch {
      // Kept for this run; the next sign-in stores it again.
    }
  }

  private async _remove(key: AccountKey): Promise<void> {
    try {
      await DeviceStore.remove(key);
    } catch {
      // Signed out for this run; the store may still hold the old key.
    }
  }

  /** `auth_name` holds the display name, and is removed rather than left empty when there is none. */
  private _writeName(): Promise<void> {
    const name = this.displayName;
    return name === undefined ? this._remove('auth_name') : this._write('auth_name', name);
  }
}
