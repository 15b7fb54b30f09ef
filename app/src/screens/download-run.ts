/**
 * One run of offline downloads, watched by the progress dialog. It lives apart from the dialog, so a dialog
 * closed by the back action leaves the run going to its end.
 * @module
 */
import { ChangeNotifier } from '../core/change-notifier.ts';
import type { CityPackSource } from '../data/bar-repository.ts';
import type { City } from '../data/cities.ts';
import type { Lang } from '../i18n.ts';
import { BarCache, type CityDoneCallback, type DownloadResult } from '../services/bar-cache.ts';

export interface RunState {
  /** Cities finished, and in the run. */
  readonly done: number;
  readonly total: number;
  readonly barsSoFar: number;
  /** Name, in the run's language, of the city that finished last. */
  readonly currentLabel: string;
  /** Cities stored, once finished. */
  readonly stored: number;
  readonly finished: boolean;
  /** The user asked to stop; the run starts no further city. */
  readonly cancelling: boolean;
  /** The device ran out of room and the run stopped there. */
  readonly storeFull: boolean;
}

/**
 * The least time between two progress notifications. Cities can finish many times a second; each notification
 * redraws the dialog, and a few redraws a second keep the count moving without taking the run's thread.
 */
export const kProgressEveryMs = 400;

const kStart: RunState = {
  done: 0,
  total: 0,
  barsSoFar: 0,
  currentLabel: '',
  stored: 0,
  finished: false,
  cancelling: false,
  storeFull: false,
};

export class DownloadRun extends ChangeNotifier {
  private current = kStart;
  private shownAt = Number.NEGATIVE_INFINITY;
  private held: ReturnType<typeof setTimeout> | undefined;

  get state(): RunState {
    return this.current;
  }

  cancel(): void {
    if (this.current.finished || this.current.cancelling) return;
    this.update({ cancelling: true });
  }

  async run(
    source: CityPackSource,
    cities: readonly City[],
    lang: Lang,
    onCity: CityDoneCallback,
  ): Promise<DownloadResult> {
    const result = await BarCache.downloadAll(
      source,
      () => this.current.cancelling,
      cities,
      lang,
      onCity,
      (done, total, currentLabel, barsSoFar) => this.progress({ done, total, currentLabel, barsSoFar }),
    );
    this.update({ finished: true, stored: result.stored, storeFull: result.storeFull });
    return result;
  }

  /** Progress is kept at once but told at most every `kProgressEveryMs`; the latest is told when due. */
  private progress(change: Partial<RunState>): void {
    this.current = { ...this.current, ...change };
    if (this.held !== undefined) return;
    const wait = this.shownAt + kProgressEveryMs - performance.now();
    if (wait <= 0) this.show();
    else this.held = setTimeout(() => this.show(), wait);
  }

  private update(change: Partial<RunState>): void {
    this.current = { ...this.current, ...change };
    this.show();
  }

  private show(): void {
    clearTimeout(this.held);
    this.held = undefined;
    this.shownAt = performance.now();
    this.notifyListeners();
  }
}
