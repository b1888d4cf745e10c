/**
 * The service's `spreadsheet.csv` page: a form post of the account's e-mail and login token,
 * answered with every task of the account as a spreadsheet download. A post that names no account
 * answers 403 and no data.
 */
import type { sync_service } from './sync_actions';

/** One spreadsheet cell: quoted, with its quotes doubled, so commas and line breaks stay inside it. */
function cell(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  // A leading sign would make a spreadsheet program read the cell as a formula.
  const safe = /^[=+\-@\t\r]/.test(text) ? "'" + text : text;
  return '"' + safe.replace(/"/g, '""') + '"';
}

const COLUMNS = ['title', 'notes', 'folder', 'due_date', 'completed', 'tags'] as const;

/** Adds the page to the service; every download it answered is kept, newest last. */
export function serve_spreadsheet(sync: sync_service): { account_id: string; csv: string }[] {
  const downloads: { account_id: string; csv: string }[] = [];
  sync.service.define_page('/spreadsheet.csv', ({ body }, state) => {
    const fields = new URLSearchParams(body.toString('utf8'));
    const account = state.authenticate(fields.get('email') ?? '', fields.get('login_token') ?? '');
    if (!account) return { status: 403, text: 'Password Incorrect', type: 'text/plain; charset=utf-8' };
    const rows = sync
      .read(account)
      .tasks.map((task) =>
        [
          task.title,
          task.notes,
          String(task.parent_id).substring(String(task.parent_id).indexOf('_') + 1),
          task.due_date,
          task.completed,
          (task.tags as { value: unknown }[]).map((tag) => String(tag.value)).join(', '),
        ]
          .map(cell)
          .join(','),
      );
    const csv = [COLUMNS.map(cell).join(','), ...rows].join('\r\n') + '\r\n';
    downloads.push({ account_id: account.account_id, csv });
    return {
      text: csv,
      type: 'text/csv; charset=utf-8',
      headers: { 'Content-Disposition': 'attachment; filename="quorvel.csv"' },
    };
  });
  return downloads;
}
