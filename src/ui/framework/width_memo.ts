/**
 * Widths that depend only on what is measured (a mark's markup, a chip's text and state) and on the
 * layout: each is read once and then remembered, so a list drawn again with the same marks makes the
 * browser lay nothing out to learn them again. A new layout or window width asks afresh, and so does a
 * replaced member of `measure` (tests give it numbers of their own).
 */
import { measure } from './measure';
import { screen_layout } from './screen_layout';

/** Enough for the marks of many lists; past it everything is measured afresh. */
const LIMIT = 5000;
const widths = new Map<string, number>();
let measured_by: unknown = null;

function full_key(key: string): string {
  if (measured_by !== measure.outer_width) {
    widths.clear();
    measured_by = measure.outer_width;
  }
  return screen_layout.layout + '|' + screen_layout.win_width + '|' + key;
}

export const width_memo = {
  /** The width remembered for this key, if any. */
  known(key: string): number | undefined {
    return widths.get(full_key(key));
  },
  keep(key: string, width: number): void {
    const full = full_key(key);
    if (widths.size >= LIMIT) widths.clear();
    widths.set(full, width);
  },
};
