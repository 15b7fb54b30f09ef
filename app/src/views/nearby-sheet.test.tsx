// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bar } from '../models/bar.ts';
import { BarView } from '../services/dial-layout.ts';
import { NearbySheet, nearbyList } from './nearby-sheet.tsx';
import type { Lang } from '../i18n.ts';

/**
 * Builds a bar from JSON and places it at `distanceM`. `extra` is spread last, so a row can
 * replace the default types as well as add fields: "Near Bar" turns from a wine bar into a
 * nightclub that way.
 */
function view(name: string, distanceM: number, extra: Record<string, string | number> = {}): BarView {
  return new BarView(Bar.fromJson({ name, typeEn: 'Wine Bar', typeZh: '葡萄酒吧', ...extra }), distanceM, 0);
}

/**
 * Listed out of distance order (3000, 200, 900), so a list that was never sorted fails the order
 * checks. One bar has a rating and the other two have a neighbourhood, which lets each search case
 * hit a single bar.
 */
const kNearby = [
  view('Far Out', 3000, { neighborhood: 'Fitzroy' }),
  view('Near Bar', 200, { typeEn: 'Nightclub', typeZh: '夜店', rating: 4.5 }),
  view('Middle Ground', 900, { neighborhood: 'Carlton' }),
];

describe('nearbyList', () => {
  it.each([
    {
      description: 'no query lists all, nearest first',
      query: '',
      lang: 'en',
      names: ['Near Bar', 'Middle Ground', 'Far Out'],
    },
    {
      description: 'spaces only count as no query',
      query: '   ',
      lang: 'en',
      names: ['Near Bar', 'Middle Ground', 'Far Out'],
    },
    { description: 'the name matches case-blind', query: ' far OUT ', lang: 'en', names: ['Far Out'] },
    {
      description: 'the type matches in the sheet language',
      query: 'NIGHT',
      lang: 'en',
      names: ['Near Bar'],
    },
    { description: 'the Chinese type matches in Chinese', query: '夜店', lang: 'zh', names: ['Near Bar'] },
    { description: 'the English type does not match in Chinese', query: 'night', lang: 'zh', names: [] },
    {
      description: 'the neighbourhood matches case-blind',
      query: 'carlTON',
      lang: 'en',
      names: ['Middle Ground'],
    },
  ])('$description', ({ query, lang, names }) => {
    // Comparing the names as an ordered array checks the filter and the sort together. The cast is
    // needed because the table's `lang` values are inferred as plain strings.
    expect(nearbyList(kNearby, query, lang as Lang).map((v) => v.bar.name)).toEqual(names);
  });

  // `Array.prototype.sort` works in place, so this fails if the function sorts its argument
  // instead of a copy.
  it('leaves the given list in its order', () => {
    nearbyList(kNearby, '', 'en');
    expect(kNearby.map((v) => v.bar.name)).toEqual(['Far Out', 'Near Bar', 'Middle Ground']);
  });
});

describe('NearbySheet', () => {
  // Each test renders its own sheet into the same document; rows left over from the first would
  // break the second's check that no button remains.
  afterEach(cleanup);

  it('shows the rating line only for rated bars and searches as one types', () => {
    const onTap = vi.fn();
    render(<NearbySheet nearby={kNearby} lang="en" unit="km" onTap={onTap} />);
    const rows = screen.getAllByRole('button');
    // Rows come nearest first, so the rated bar leads although it is second in `kNearby`.
    // `textContent` includes text hidden from screen readers, hence the star here and its absence
    // from the button names below.
    expect(rows.map((row) => row.querySelector('.nearby-row__meta')?.textContent)).toEqual([
      '★ 4.5 · Nightclub',
      'Wine Bar',
      'Wine Bar',
    ]);
    // 200 m in the "km" unit.
    expect(within(rows[0]!).getByText('0.2 km')).toBeTruthy();
    // The star is drawn, not read out.
    expect(screen.queryAllByRole('button', { name: /★/ })).toEqual([]);
    expect(screen.getAllByRole('button', { name: /4\.5 · Nightclub/ })).toHaveLength(1);
    // "fitz" is found in the neighbourhood "Fitzroy" alone, so one row is left. That bar was last
    // in the sorted list but is first in `kNearby`, so the tap must hand over the row's own view
    // and not one looked up by its position.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search bars' }), { target: { value: 'fitz' } });
    const [only] = screen.getAllByRole('button');
    fireEvent.click(only!);
    expect(onTap).toHaveBeenCalledWith(kNearby[0]);
  });

  it('says so when nothing matches', () => {
    render(<NearbySheet nearby={kNearby} lang="zh" unit="km" onTap={() => undefined} />);
    // No name, Chinese type or neighbourhood holds "zzz", so the empty text takes the place of the
    // whole list.
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索酒吧' }), { target: { value: 'zzz' } });
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('附近暂无酒吧 · 试试切换城市')).toBeTruthy();
  });
});
