import type { form_record } from './form_decode';
import type { reply_fields, service_action_table } from './service_actions';
import { text_field } from './service_state';

/** The service's copy of the tasks and what it was asked to mail, as a test holds them. */
export interface task_data {
  tasks: Record<string, unknown>[];
  mails: { parent_id: string; list_type: string; area_id: string; to: string }[];
}

export function make_task_data(tasks: Record<string, unknown>[] = []): task_data {
  return { tasks, mails: [] };
}

function held(data: task_data, todo_id: string): Record<string, unknown> | undefined {
  return data.tasks.find((t) => String(t.todo_id) === todo_id);
}

function list(data: task_data, keep: (task: Record<string, unknown>) => boolean): reply_fields {
  return { tasks: data.tasks.filter(keep) };
}

/**
 * The service's task actions over the list a test holds: enough for the task manager's reads, its
 * writes, the full import and the mailing of a list. Reads answer under the reply fields the client
 * names for them; writes change the held task and answer with the count they changed.
 */
export function task_actions(data: task_data): service_action_table {
  const by_parent = (record: form_record) => {
    const parent_id = text_field(record, 'parent_id');
    return list(data, (t) => t.parent_id === parent_id);
  };
  const update = (fields: string[]) => (record: form_record) => {
    const task = held(data, text_field(record, 'todo_id'));
    if (task) for (const field of fields) task[field] = text_field(record, field);
    return { updated: task ? 1 : 0 };
  };
  return {
    GET_ALL_TASKS: { needs_login: false, run: () => ({ tasks: data.tasks }) },
    GET_TASK: {
      needs_login: false,
      run: (record) => {
        const task = held(data, text_field(record, 'todo_id'));
        return task ? { task } : {};
      },
    },
    GET_PARENT_TASKS: { needs_login: false, run: by_parent },
    GET_NUM_TASKS: {
      needs_login: false,
      run: () => {
        const focuses: Record<string, number> = {};
        for (const t of data.tasks) {
          const key = String(t.parent_id) + '_total';
          focuses[key] = (focuses[key] ?? 0) + 1;
        }
        return { focuses };
      },
    },
    ADD_TASK: {
      needs_login: false,
      run: (record) => {
        const task = { ...record };
        delete task.action;
        delete task.change_id;
        data.tasks.push(task);
        return { task };
      },
    },
    SAVE_TASK: { needs_login: false, run: update(['title', 'notes', 'parent_id', 'due_date', 'completed']) },
    SET_TASK_DUE_DATE: { needs_login: false, run: update(['due_date']) },
    SET_TASK_COMPLETE: { needs_login: false, run: update(['completed']) },
    EMAIL_TASKS: {
      needs_login: false,
      run: (record) => {
        data.mails.push({
          parent_id: text_field(record, 'parent_id'),
          list_type: text_field(record, 'list_type'),
          area_id: text_field(record, 'area_id'),
          to: text_field(record, 'to'),
        });
        return { mailed: 1 };
      },
    },
  };
}
