// @vitest-environment happy-dom
import '../happy-dom.test-support.ts';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UpdateSheet, type UpdateSheetProps } from './update-sheet.tsx';

const noop = () => undefined;

/**
 * Starts from a working set of defaults and spreads `props` last, so each test names only what it
 * changes and may override even `lang`. The container is returned for the status line, which has
 * no role and is found by class.
 */
function draw(props: Partial<UpdateSheetProps>) {
  return render(<UpdateSheet lang="en" onLater={noop} onUpdate={noop} {...props} />).container;
}

describe('UpdateSheet', () => {
  // `screen` searches the whole document body, so a sheet left from one test would give the next
  // one two matching buttons, and `getByRole` throws on two.
  afterEach(cleanup);

  // The sheet tests `version` against undefined, not for truthiness, so an empty string still
  // draws the bare "v".
  it.each([
    { description: 'a version', version: '1.4.0', title: 'Update available v1.4.0' },
    { description: 'an empty version', version: '', title: 'Update available v' },
    { description: 'no version (a web build)', version: undefined, title: 'Update available' },
  ])('titles an offer with $description', ({ version, title }) => {
    draw({ version, notes: 'Faster compass' });
    expect(screen.getByRole('heading').textContent?.trim()).toBe(title);
    expect(screen.getByText('Faster compass')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Later' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update now' })).toBeTruthy();
  });

  it('speaks Chinese only in Chinese', () => {
    draw({ lang: 'zh', version: '2.0' });
    expect(screen.getByRole('button', { name: '立即更新' })).toBeTruthy();
    // `afterEach` runs only once the test has ended, so the first sheet is removed here by hand.
    cleanup();
    draw({ lang: 'ja', version: '2.0' });
    expect(screen.getByRole('button', { name: 'Update now' })).toBeTruthy();
  });

  // At 0 the bar omits `aria-valuenow`, which `getAttribute` reports as null, though the text
  // still reads 0%. At 0.37 the attribute comes back as the string '37'.
  it.each([
    {
      description: 'a first event of 0 runs the bar without a value',
      progress: 0,
      line: '0%  ·  Downloading',
      value: null,
    },
    { description: 'a progress of 37 %', progress: 0.37, line: '37%  ·  Downloading', value: '37' },
  ])('while downloading, $description', ({ progress, line, value }) => {
    const container = draw({ progress, status: 'Downloading' });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Downloading' }).getAttribute('aria-valuenow')).toBe(
      value,
    );
    expect(container.querySelector('.update-sheet__status')?.textContent).toBe(line);
  });

  it('once installing shows the status alone and the hint', () => {
    // Without `installing`, a progress of 1 would put "100%  ·  " before the status.
    const container = draw({ progress: 1, status: 'Installing…', installing: true });
    expect(container.querySelector('.update-sheet__status')?.textContent).toBe('Installing…');
    expect(screen.getByText("If install didn't open, tap the APK in your notifications")).toBeTruthy();
  });

  it('shows a failure above the buttons again', () => {
    // No progress is passed, so it defaults to null, the branch that draws status and buttons
    // together.
    draw({ status: 'Failed, please retry' });
    expect(screen.getByText('Failed, please retry')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update now' })).toBeTruthy();
  });
});
