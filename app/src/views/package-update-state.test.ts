/*
 * Checks the update sheet's state changes as plain functions, with no rendering and no installer.
 * Each case passes in a state and compares the whole result, so a field that should have been
 * carried over is checked along with those that change. The thread through them is that `progress`
 * decides between bar and buttons, while `installing` survives both failures and new starts.
 */
import { describe, expect, it } from 'vitest';
import type { InstallEvent, InstallEventKind } from '../platform/package-installer.ts';
import { afterEvent, failedToStart, kOffer, started, type UpdateSheetState } from './package-update-state.ts';

/**
 * The state before each event. Its 0.2 matches none of the percentages sent below, so a kept value
 * can be told from a newly set one.
 */
const downloading: UpdateSheetState = { progress: 0.2, status: 'Downloading', installing: false };

describe('the update sheet follows the package facility', () => {
  it('starts with the bar running without a value, and keeps a started installer through a new start', () => {
    expect(started(kOffer, 'en')).toEqual({ progress: 0, status: 'Downloading', installing: false });
    // A retry after a failure: the bar returns and the text is replaced, but `installing` stays
    // true.
    expect(started({ progress: null, status: 'Failed, please retry', installing: true }, 'zh')).toEqual({
      progress: 0,
      status: '下载中',
      installing: true,
    });
  });

  // "12.5" gives 0.125, so fractions of a percent are kept. A missing, empty or non-numeric value
  // leaves 0.2 in place; the empty one needs its own check, since `Number('')` is 0 and would send
  // the bar back to the start.
  it.each<{ event: InstallEvent; after: UpdateSheetState }>([
    { event: { kind: 'downloading', value: '37' }, after: { ...downloading, progress: 0.37 } },
    { event: { kind: 'downloading', value: '12.5' }, after: { ...downloading, progress: 0.125 } },
    { event: { kind: 'downloading', value: '0' }, after: { ...downloading, progress: 0 } },
    { event: { kind: 'downloading' }, after: downloading },
    { event: { kind: 'downloading', value: '' }, after: downloading },
    { event: { kind: 'downloading', value: 'half' }, after: downloading },
    { event: { kind: 'installing' }, after: { progress: 0.2, status: 'Installing…', installing: true } },
    {
      event: { kind: 'permissionNotGranted' },
      after: { progress: null, status: 'Allow "install unknown apps"', installing: false },
    },
  ])('$event.kind $event.value', ({ event, after }) => {
    expect(afterEvent(downloading, event, 'en')).toEqual(after);
  });

  it.each<InstallEventKind>([
    'alreadyRunning',
    'installationDone',
    'installationError',
    'internalError',
    'downloadError',
    'checksumError',
    'cancelled',
  ])('%s returns to the buttons with the failure text, keeping a started installer', (kind) => {
    // Starts from true, because with false a reset of the flag would go unnoticed.
    const installing = { ...downloading, installing: true };
    expect(afterEvent(installing, { kind }, 'zh')).toEqual({
      progress: null,
      status: '下载失败，请重试',
      installing: true,
    });
  });

  it('a facility that cannot start returns to the buttons with the failure text', () => {
    // Runs on the state after a start, as in the sheet, where the bar is already showing when the
    // facility throws.
    expect(failedToStart(started(kOffer, 'en'), 'en')).toEqual({
      progress: null,
      status: 'Failed, please retry',
      installing: false,
    });
  });
});
