/**
 * A whole ADD_TASK record as a device's editor sends it: a task of `account_id` in its Inbox, with
 * no id of its own yet (the service hands one out); `fields` override any of it.
 */
export function add_task_record(
  account_id: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    action: 'ADD_TASK',
    account_id,
    todo_id: 0,
    title: '',
    notes: '',
    parent_id: account_id + '_INBOX',
    sort_order: 0,
    due_date: '',
    type: 'TODO',
    created_by: account_id,
    completed: '',
    tags_str: '',
    project_id: '',
    area_id: 0,
    review_date: '',
    recurrence_id: '',
    ...fields,
  };
}
