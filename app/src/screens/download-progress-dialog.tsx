import { showDialog } from '../core/dialogs.tsx';
import type { CloseLayer } from '../core/modal-layers.ts';
import { useListenable } from '../core/use-listenable.ts';
import { AppConfig, type CityPackSource } from '../data/bar-repository.ts';
import type { City } from '../data/cities.ts';
import { Strings, type Lang } from '../i18n.ts';
import type { CityDoneCallback, DownloadResult } from '../services/bar-cache.ts';
import { DownloadRun, type RunState } from './download-run.ts';
import './download-screen.css';

/** How long the finished dialog stays before it closes itself. */
export const kFinishedHoldMs = 750;
const kRingSize = 104;
const kRingStroke = 7;
const kRingRadius = (kRingSize - kRingStroke) / 2;
const kRingLength = 2 * Math.PI * kRingRadius;

/** "1,234,567": a comma after every digit followed by whole groups of three. */
export function withThousands(value: number): string {
  return String(value).replace(/(\d)(?=(\d{3})+$)/g, '$1,');
}

function ringValue({ done, total, finished }: RunState): number {
  if (finished) return 1;
  return total === 0 ? 0 : done / total;
}

function Ring({ state, lang }: { state: RunState; lang: Lang }) {
  const value = ringValue(state);
  const spinning = !state.finished && state.done === 0;
  const tone = !state.finished ? 'running' : state.storeFull ? 'stopped' : 'done';
  return (
    <div
      className={`download-ring download-ring--${tone}`}
      role="progressbar"
      aria-label={Strings.msg(lang, 'downloadData')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={spinning ? undefined : Math.round(value * 100)}
    >
      <svg
        className={spinning ? 'download-ring__arcs download-ring__arcs--spinning' : 'download-ring__arcs'}
        viewBox={`0 0 ${kRingSize} ${kRingSize}`}
        aria-hidden="true"
      >
        <circle className="download-ring__track" cx="52" cy="52" r={kRingRadius} strokeWidth={kRingStroke} />
        <circle
          className="download-ring__value"
          cx="52"
          cy="52"
          r={kRingRadius}
          strokeWidth={kRingStroke}
          strokeDasharray={kRingLength}
          // While spinning, a quarter of the ring goes round.
          strokeDashoffset={kRingLength * (spinning ? 0.75 : 1 - value)}
        />
      </svg>
      <span className="download-ring__centre">
        {tone === 'done' ? <CheckMark /> : tone === 'stopped' ? '!' : `${Math.round(value * 100)}%`}
      </span>
    </div>
  );
}

function CheckMark() {
  return (
    <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
      <path fill="currentColor" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </svg>
  );
}

function statusLine(state: RunState, lang: Lang): string {
  if (state.finished) {
    return state.storeFull
      ? Strings.msg(lang, 'downloadStoreFull', state.stored)
      : Strings.msg(lang, 'downloadCitiesCached', state.stored);
  }
  if (state.currentLabel !== '') {
    return Strings.msg(lang, 'downloadCityProgress', state.currentLabel, state.done, state.total);
  }
  return Strings.msg(lang, 'downloading');
}

export function DownloadProgress({ run, lang }: { run: DownloadRun; lang: Lang }) {
  useListenable(run);
  const state = run.state;
  return (
    <div className="download-progress">
      <Ring state={state} lang={lang} />
      {/* Told a few times a second, the count steps rather than counts up: a count-up redrawn in every frame
          would take the thread that starts the requests. */}
      <p className="download-progress__count">
        {Strings.msg(lang, 'downloadPlaces', withThousands(state.barsSoFar))}
      </p>
      <p
        className={
          state.storeFull
            ? 'download-progress__status download-progress__status--alert'
            : 'download-progress__status'
        }
        role="status"
      >
        {statusLine(state, lang)}
      </p>
      {/* Once finished the button goes, but keeps its room so the dialog does not jump. */}
      <button
        type="button"
        className="download-progress__cancel"
        disabled={state.cancelling || state.finished}
        hidden={state.finished}
        onClick={() => run.cancel()}
      >
        {Strings.msg(lang, state.cancelling ? 'downloadCancelling' : 'downloadCancel')}
      </button>
    </div>
  );
}

/**
 * Downloads `cities` under a modal dialog that a tap outside does not close. It resolves with the run's result
 * once the run has finished and shown so for a moment, or with nothing when the back action closed it first;
 * the run itself goes on either way, and `onCity` hears every city to the end.
 */
export function showDownloadProgressDialog(
  lang: Lang,
  cities: readonly City[],
  onCity: CityDoneCallback,
  source: CityPackSource = AppConfig.repository(),
): Promise<DownloadResult | undefined> {
  const run = new DownloadRun();
  let close: CloseLayer<DownloadResult> = () => {};
  const closed = showDialog<DownloadResult>(
    (closeDialog) => {
      close = closeDialog;
      return <DownloadProgress run={run} lang={lang} />;
    },
    { title: Strings.msg(lang, 'downloadData'), hideTitle: true, dismissible: false },
  );
  void run.run(source, cities, lang, onCity).then((result) => {
    setTimeout(() => close(result), kFinishedHoldMs);
  });
  return closed;
}
