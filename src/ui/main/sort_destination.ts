/**
 * Where a row dropped inside the list goes, decided by the element just above it: a section header
 * names a folder (the top of it), a task row its own folder and the place after it. Pure, so the
 * table can be read and tested apart from the drag.
 */

/** The element above the dropped row, as the list shows it. */
export type previous_element =
  { kind: 'header'; id: string } | { kind: 'row'; parent_id: string; sort_order: unknown } | null;

export type sort_destination =
  { kind: 'place'; folder: string; position: number } | { kind: 'ask_date' } | { kind: 'none' };

const FOLDER_OF_HEADER: Record<string, string> = {
  inbox_header: 'INBOX',
  today_header: 'TODAY',
  next_header: 'NEXT',
  someday_header: 'SOMEDAY',
  trash_header: 'LOG',
};

export function destination_of(
  previous: previous_element,
  own_parent_id: string,
  account_id: string,
): sort_destination {
  if (!previous) return { kind: 'place', folder: own_parent_id, position: 0 };
  if (previous.kind === 'row') {
    const order = parseInt(String(previous.sort_order ?? ''), 10);
    return { kind: 'place', folder: previous.parent_id, position: (Number.isNaN(order) ? 0 : order) + 1 };
  }
  const { id } = previous;
  if (Object.prototype.hasOwnProperty.call(FOLDER_OF_HEADER, id)) {
    return { kind: 'place', folder: account_id + '_' + FOLDER_OF_HEADER[id], position: 0 };
  }
  if (id === 'scheduled_header') return { kind: 'ask_date' };
  if (id === 'evernote_header') return { kind: 'none' };
  // A person's section: "<account id>_header".
  return { kind: 'place', folder: id.split('_')[0] + '_INBOX', position: 0 };
}

/** How a placed task gets there from its folder: a re-sort in place, a move and re-sort, or a date. */
export function placement_of(
  folder: string,
  source: string,
  account_id: string,
): 'ask_date' | 'sort' | 'move_and_sort' {
  if (folder === account_id + '_SCHEDULED') return 'ask_date';
  const owner = (id: string): string => id.split('_')[0];
  if (folder === source || (owner(folder) === owner(source) && owner(folder) !== account_id)) return 'sort';
  return 'move_and_sort';
}
