/**
 * The bars around the dial's centre: cached ones at once, then the repository's (unless the cache is younger
 * than a day), then the city's built-in ones when the repository has none. The last load started wins.
 */
import { kMaxBars } from '@tapmark/protocol';
import type { LayeredBarRepository } from '../../data/bar-repository.ts';
import type { Bar } from '../../models/bar.ts';
import { AssetBars } from '../asset-bars.ts';
import { BarCache } from '../bar-cache.ts';

const kFreshCacheMs = 86_400_000;

/** Where bars are wanted, and the cache entry they are kept under. */
interface BarRequest {
  cacheKey: string;
  /** Absent around the device. */
  cityName: string | undefined;
  lat: number;
  lng: number;
  radiusKm: number;
}

interface BarLoaderEvents {
  /** New bars are in hand (and loading is over). */
  onBars(): void;
  /** Loading started with no bars to show meanwhile. */
  onLoading(): void;
}

export class BarLoader {
  #bars: readonly Bar[] = [];
  #loading = true;
  /** Bumped by every load, so an overtaken one stops writing when it wakes. */
  private generation = 0;
  /** The search radius the bars in hand, or the load under way, were asked for; none before the first load. */
  private askedRadiusKm: number | undefined;
  private disposed = false;

  constructor(
    private readonly repository: LayeredBarRepository,
    private readonly events: BarLoaderEvents,
  ) {}

  get bars(): readonly Bar[] {
    return this.#bars;
  }

  get loading(): boolean {
    return this.#loading;
  }

  /** Bars beyond the radius they were asked for were never sent: a wider range must ask again. */
  needsWiderSearch(radiusKm: number): boolean {
    return this.askedRadiusKm !== undefined && radiusKm > this.askedRadiusKm;
  }

  /**
   * `refresh` skips the cache and asks the repository at once, keeping the bars in hand until the answer; a
   * wider range needs bars the cached list was never asked for.
   */
  async load(request: BarRequest, refresh: boolean): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    const isCurrent = (): boolean => !this.disposed && generation === this.generation;
    const { cacheKey, cityName, lat, lng, radiusKm } = request;
    // A cached list counts as asked for the radius in force: its radius was not kept with it.
    this.askedRadiusKm = radiusKm;

    if (refresh) {
      if (this.#bars.length === 0) this.startLoading();
    } else {
      const cached = await BarCache.load(cacheKey);
      if (!isCurrent()) return;
      if (!cached || cached.length === 0) {
        this.startLoading();
      } else {
        this.show(cached.slice(0, kMaxBars));
        const age = await BarCache.ageMs(cacheKey);
        if (!isCurrent() || (age !== undefined && age < kFreshCacheMs)) return;
      }
    }

    const own = await this.fetchQuietly(() => this.repository.fetchOwnBars(lat, lng, cityName, radiusKm));
    if (!isCurrent()) return;
    let bars = own ?? (await this.fetchQuietly(() => this.repository.fallback.fetchBars(lat, lng, cityName)));
    if (!isCurrent()) return;
    if (!bars?.length && cityName !== undefined) {
      const asset = await AssetBars.forCity(cityName);
      if (!isCurrent()) return;
      if (asset.length > 0) bars = asset.slice(0, kMaxBars);
    }
    this.show(bars ?? []);
    // Only the place's own bars are kept: seed or asset bars under a city's key would pass for a downloaded
    // pack, and would be shown as fresh for a day instead of asking again.
    if (own?.length && bars === own) void BarCache.save(cacheKey, own);
  }

  dispose(): void {
    this.disposed = true;
  }

  private startLoading(): void {
    this.#loading = true;
    this.events.onLoading();
  }

  private show(bars: readonly Bar[]): void {
    this.#bars = bars;
    this.#loading = false;
    this.events.onBars();
  }

  /** A repository that breaks its promise not to fail counts as one that found nothing; the list is capped. */
  private async fetchQuietly(fetch: () => Promise<Bar[] | undefined>): Promise<Bar[] | undefined> {
    try {
      return (await fetch())?.slice(0, kMaxBars);
    } catch {
      return undefined;
    }
  }
}
