/**
 * The download screen's selection: cities not yet downloaded (to download) or downloaded ones (to update or
 * delete), never both. Starting a selection of the other kind clears it first, and an empty selection is
 * always of the download kind.
 * @module
 */

export interface Selection {
  /** `nameEn` of the selected cities. */
  readonly selected: ReadonlySet<string>;
  /** The selection holds downloaded cities. */
  readonly manageMode: boolean;
}

export const kNoSelection: Selection = { selected: new Set(), manageMode: false };

/** The selection as it must be before adding a city of `manage`'s kind. */
function ofKind({ selected, manageMode }: Selection, manage: boolean): Set<string> {
  return selected.size > 0 && manageMode !== manage ? new Set() : new Set(selected);
}

function settled(selected: Set<string>, manageMode: boolean): Selection {
  return { selected, manageMode: selected.size > 0 && manageMode };
}

/** A tap on a city's chip; `downloaded` says which section the chip is in. */
export function toggleCity(selection: Selection, name: string, downloaded: boolean): Selection {
  const selected = ofKind(selection, downloaded);
  if (selected.has(name)) selected.delete(name);
  else selected.add(name);
  return settled(selected, downloaded);
}

/** A tap on a section's switch: all of its cities, or none when all were selected. */
export function toggleSection(selection: Selection, names: readonly string[], manage: boolean): Selection {
  const selected = ofKind(selection, manage);
  const all = names.every((name) => selected.has(name));
  for (const name of names) {
    if (all) selected.delete(name);
    else selected.add(name);
  }
  return settled(selected, manage);
}

/** Whether a chip in a section of `manage`'s kind shows as selected. */
export function isChipSelected({ selected, manageMode }: Selection, name: string, manage: boolean): boolean {
  return manageMode === manage && selected.has(name);
}

export interface SectionSwitch {
  /** "Clear" instead of "All". */
  clears: boolean;
  highlighted: boolean;
}

export function sectionSwitch(
  selection: Selection,
  names: readonly string[],
  manage: boolean,
): SectionSwitch {
  const { selected, manageMode } = selection;
  const clears = names.length > 0 && names.every((name) => isChipSelected(selection, name, manage));
  const highlighted = manage
    ? manageMode && selected.size > 0
    : !manageMode && names.some((name) => selected.has(name));
  return { clears, highlighted };
}

export type BottomBar =
  { kind: 'empty' } | { kind: 'manage'; count: number } | { kind: 'download'; count: number };

export function bottomBarOf({ selected, manageMode }: Selection): BottomBar {
  if (selected.size === 0) return { kind: 'empty' };
  return { kind: manageMode ? 'manage' : 'download', count: selected.size };
}

/** After the downloaded set changed: names of the wrong kind leave the selection. */
export function reconciled({ selected, manageMode }: Selection, downloaded: ReadonlySet<string>): Selection {
  const kept = new Set([...selected].filter((name) => downloaded.has(name) === manageMode));
  return settled(kept, manageMode);
}
