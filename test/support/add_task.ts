import { account_mgr } from '../../src/data/account_mgr';
import { task_mgr } from '../../src/data/task_mgr';

export interface task_fields {
  title: string;
  notes?: string;
  /** The folder id; the owner's Inbox when left out. */
  parent?: string;
  due_date?: string;
  review_date?: string;
  completed?: string;
  type?: string;
  /** The creator; the account logged in when left out. */
  created_by?: string;
  tags_str?: string;
  project_id?: string;
  area_id?: string;
}

/** Adds a task the way the screens do (logged for the sync) and resolves with its new id. */
export function add_task(fields: task_fields): Promise<string> {
  const owner = fields.created_by ?? String(account_mgr.get_account_id());
  return new Promise((resolve, reject) =>
    task_mgr.add(
      '',
      fields.title,
      fields.notes ?? '',
      fields.parent ?? owner + '_INBOX',
      0,
      fields.due_date ?? '',
      fields.type ?? 'TODO',
      owner,
      fields.completed ?? '',
      fields.tags_str ?? '',
      [],
      fields.project_id ?? '',
      fields.area_id ?? '',
      fields.review_date ?? '',
      '',
      (record: { todo_id: string }) => resolve(String(record.todo_id)),
      reject,
    ),
  );
}
