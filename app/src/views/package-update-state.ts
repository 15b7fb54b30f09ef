/**
 * What the update sheet shows while the package facility runs: its buttons (`progress` null), the download's
 * progress, or the installer's hint, and how each of the facility's events moves it on.
 * @module
 */
import { Strings, type Lang } from '../i18n.ts';
import type { InstallEvent } from '../platform/package-installer.ts';

export interface UpdateSheetState {
  /** Download fraction 0-1; null shows the buttons. */
  readonly progress: number | null;
  readonly status: string;
  /** The installer was opened; it stays so for the sheet's life, through a failure and a new start too. */
  readonly installing: boolean;
}

export const kOffer: UpdateSheetState = { progress: null, status: '', installing: false };

/** "Update now": the bar runs without a value until the first progress. */
export function started(state: UpdateSheetState, lang: Lang): UpdateSheetState {
  return { ...state, progress: 0, status: Strings.msg(lang, 'updateDownloading') };
}

/** Back to the buttons with `status` above them. */
function failed(state: UpdateSheetState, status: string): UpdateSheetState {
  return { ...state, progress: null, status };
}

export function failedToStart(state: UpdateSheetState, lang: Lang): UpdateSheetState {
  return failed(state, Strings.msg(lang, 'updateFailed'));
}

/** A percent as decimal text; undefined for a value that is missing or no number. */
function percentOf(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const percent = Number(value);
  return Number.isFinite(percent) ? percent : undefined;
}

export function afterEvent(state: UpdateSheetState, event: InstallEvent, lang: Lang): UpdateSheetState {
  switch (event.kind) {
    case 'downloading': {
      const percent = percentOf(event.value);
      return percent === undefined ? state : { ...state, progress: percent / 100 };
    }
    case 'installing':
      return { ...state, installing: true, status: Strings.msg(lang, 'updateInstalling') };
    case 'permissionNotGranted':
      return failed(state, Strings.msg(lang, 'updateNeedsPermission'));
    case 'alreadyRunning':
    case 'installationDone':
    case 'installationError':
    case 'internalError':
    case 'downloadError':
    case 'checksumError':
    case 'cancelled':
      return failed(state, Strings.msg(lang, 'updateFailed'));
  }
}
