/*
 * Checks the rules of the download selection by replaying taps on chips and section switches. Each
 * case lists its steps, which a shared helper feeds through the real toggle functions from an
 * empty selection, so the states under test are ones the screen can reach. The result is then
 * compared directly, or handed to the functions that derive the chip, switch and bottom bar looks,
 * or that filter the selection after the downloaded set changed.
 */
import { describe, expect, it } from 'vitest';
import {
  bottomBarOf,
  isChipSelected,
  kNoSelection,
  reconciled,
  sectionSwitch,
  toggleCity,
  toggleSection,
  type Selection,
} from './download-selection.ts';

/**
 * Only these two count as downloaded. Any other name in the steps, London for example, is a city
 * to download.
 */
const kDownloaded = new Set(['Paris', 'Rome']);
const isDownloaded = (name: string) => kDownloaded.has(name);
const kOceania = ['Sydney', 'Perth', 'Hobart'];

/**
 * A city step has no manage flag because its kind follows from the downloaded names; a section
 * step must state its own. The two are told apart by the presence of the city key.
 */
type Step = { city: string } | { section: readonly string[]; manage: boolean };

function run(steps: readonly Step[], from: Selection = kNoSelection): Selection {
  // Each step receives the selection left by the one before, so the order of the steps matters:
  // Sydney then Paris leaves Paris, Paris then Sydney leaves Sydney.
  return steps.reduce(
    (selection, step) =>
      'city' in step
        ? toggleCity(selection, step.city, isDownloaded(step.city))
        : toggleSection(selection, step.section, step.manage),
    from,
  );
}

/**
 * A set keeps insertion order, so Perth followed by the whole region gives Perth, Sydney, Hobart.
 * Sorting makes the comparison independent of tap order, and the expected lists in the tables must
 * therefore be written in alphabetical order.
 */
const asPlain = ({ selected, manageMode }: Selection) => ({ selected: [...selected].sort(), manageMode });

describe('the selection', () => {
  it.each<{ description: string; steps: Step[]; selected: string[]; manageMode: boolean }>([
    {
      description: 'a city to download',
      steps: [{ city: 'Sydney' }],
      selected: ['Sydney'],
      manageMode: false,
    },
    { description: 'a downloaded city', steps: [{ city: 'Paris' }], selected: ['Paris'], manageMode: true },
    {
      description: 'a downloaded city after one to download replaces it',
      steps: [{ city: 'Sydney' }, { city: 'Perth' }, { city: 'Paris' }],
      selected: ['Paris'],
      manageMode: true,
    },
    {
      description: 'a city to download after a downloaded one replaces it',
      steps: [{ city: 'Paris' }, { city: 'Sydney' }],
      selected: ['Sydney'],
      manageMode: false,
    },
    {
      description: 'the last downloaded city tapped off returns to the download kind',
      steps: [{ city: 'Paris' }, { city: 'Paris' }],
      selected: [],
      manageMode: false,
    },
    {
      description: 'a region’s All with some of it selected selects all of it',
      steps: [{ city: 'Perth' }, { section: kOceania, manage: false }],
      selected: ['Hobart', 'Perth', 'Sydney'],
      manageMode: false,
    },
    {
      description: 'a region’s All tapped again clears all of it',
      steps: [{ city: 'Perth' }, { section: kOceania, manage: false }, { section: kOceania, manage: false }],
      selected: [],
      manageMode: false,
    },
    {
      description: 'the region’s switch keeps other regions’ cities',
      steps: [{ city: 'London' }, { section: kOceania, manage: false }],
      selected: ['Hobart', 'London', 'Perth', 'Sydney'],
      manageMode: false,
    },
    {
      description: 'the downloaded section’s switch replaces cities to download',
      steps: [{ city: 'Perth' }, { section: ['Paris', 'Rome'], manage: true }],
      selected: ['Paris', 'Rome'],
      manageMode: true,
    },
    {
      description: 'a region’s switch replaces downloaded cities',
      steps: [{ city: 'Paris' }, { section: kOceania, manage: false }],
      selected: ['Hobart', 'Perth', 'Sydney'],
      manageMode: false,
    },
  ])('$description', ({ steps, selected, manageMode }) => {
    expect(asPlain(run(steps))).toEqual({ selected, manageMode });
  });

  it('shows a chip as selected only in the section of the selection’s kind', () => {
    // Paris puts the selection into manage mode, so the same name must answer true for the
    // downloaded section and false for a region, although it is in the set both times.
    const selection = run([{ city: 'Paris' }]);
    expect(isChipSelected(selection, 'Paris', true)).toBe(true);
    expect(isChipSelected(selection, 'Paris', false)).toBe(false);
  });
});

describe('a section’s switch', () => {
  it.each<{
    description: string;
    steps: Step[];
    names: string[];
    manage: boolean;
    clears: boolean;
    /**
     * Stands for the highlighted field of the result, while clears has the same name in both.
     */
    lit: boolean;
  }>([
    { description: 'nothing selected', steps: [], names: kOceania, manage: false, clears: false, lit: false },
    {
      description: 'part of the region selected',
      steps: [{ city: 'Perth' }],
      names: kOceania,
      manage: false,
      clears: false,
      lit: true,
    },
    {
      description: 'all of the region selected',
      steps: [{ section: kOceania, manage: false }],
      names: kOceania,
      manage: false,
      clears: true,
      lit: true,
    },
    {
      description: 'another region selected',
      steps: [{ city: 'London' }],
      names: kOceania,
      manage: false,
      clears: false,
      lit: false,
    },
    {
      description: 'a region while downloaded cities are selected',
      steps: [{ city: 'Paris' }],
      names: kOceania,
      manage: false,
      clears: false,
      lit: false,
    },
    {
      description: 'the downloaded section with one of its cities selected',
      steps: [{ city: 'Rome' }],
      names: ['Paris', 'Rome'],
      manage: true,
      clears: false,
      lit: true,
    },
    {
      description: 'the downloaded section with all of it selected',
      steps: [{ city: 'Rome' }, { city: 'Paris' }],
      names: ['Paris', 'Rome'],
      manage: true,
      clears: true,
      lit: true,
    },
    {
      description: 'the downloaded section while cities to download are selected',
      steps: [{ city: 'Perth' }],
      names: ['Paris', 'Rome'],
      manage: true,
      clears: false,
      lit: false,
    },
  ])('$description: clears $clears, highlighted $lit', ({ steps, names, manage, clears, lit }) => {
    // The two flags follow different rules. With only Perth selected, not every Oceania city is
    // selected but some are, giving clears false and highlighted true. London lights nothing in
    // Oceania, because a region looks only at its own names.
    expect(sectionSwitch(run(steps), names, manage)).toEqual({ clears, highlighted: lit });
  });
});

describe('the bottom bar', () => {
  // The expected empty bar has no count. The last row ends there because the second tap on Paris
  // removes it, leaving nothing to manage.
  it.each<{ steps: Step[]; bar: ReturnType<typeof bottomBarOf> }>([
    { steps: [], bar: { kind: 'empty' } },
    { steps: [{ city: 'Sydney' }, { city: 'Perth' }], bar: { kind: 'download', count: 2 } },
    { steps: [{ city: 'Paris' }], bar: { kind: 'manage', count: 1 } },
    { steps: [{ city: 'Paris' }, { city: 'Paris' }], bar: { kind: 'empty' } },
  ])('$bar.kind after $steps.length taps', ({ steps, bar }) => {
    expect(bottomBarOf(run(steps))).toEqual(bar);
  });
});

describe('a new downloaded set', () => {
  it.each([
    {
      description: 'drops cities to download that are now downloaded',
      steps: [{ city: 'Sydney' }, { city: 'Perth' }],
      downloaded: ['Paris', 'Rome', 'Sydney'],
      after: { selected: ['Perth'], manageMode: false },
    },
    {
      description:
        'drops downloaded cities that are gone, and returns to the download kind when none is left',
      steps: [{ city: 'Paris' }],
      downloaded: ['Rome'],
      after: { selected: [], manageMode: false },
    },
  ])('$description', ({ steps, downloaded, after }) => {
    // The steps are replayed against the fixed downloaded names first, and only then does the
    // row's own set apply. In the first row Sydney is now in that set and leaves, while Perth
    // stays. In the second Paris is missing from it and leaves, and the emptied selection falls
    // back to manageMode false.
    expect(asPlain(reconciled(run(steps), new Set(downloaded)))).toEqual(after);
  });
});
