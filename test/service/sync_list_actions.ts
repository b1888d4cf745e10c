/**
 * The test service's appliers for tags, areas, projects and smart groups, recurrences, attachments
 * and the preferences that devices log, over the account's authoritative data.
 */
import type { form_record } from './form_decode';
import type { apply_context, applier_table } from './sync_appliers';
import {
  drop_recurrence,
  is_no_id,
  is_record,
  records_in,
  text,
  whole,
  type account_data,
  type sync_project,
  type sync_recurrence,
} from './sync_data';
import { make_template } from './sync_task_actions';

/**
 * Falls back to an empty record when the nested recurrence is missing or is not a record, so the
 * appliers below can read its fields without a check of their own.
 */
function recurrence_of(record: form_record): form_record {
  return is_record(record.recurrence) ? record.recurrence : {};
}

/** A recurrence as devices store it: whole numbers where their columns are INT. */
function stored_recurrence(
  recurrence: form_record,
  recurrence_id: string,
  last_created_date: string,
): sync_recurrence {
  // The id and the last created date are parameters because callers get them from different
  // places: the id may have been claimed, and the date sits on the outer record in one action and
  // on the recurrence in another. Rules are rebuilt from five fields, so extras a device sends
  // along, such as a rule's own recurrence_id, are not stored.
  return {
    recurrence_id,
    next_create_date: text(recurrence, 'next_create_date'),
    days_before_due: whole(recurrence, 'days_before_due'),
    end_type: whole(recurrence, 'end_type'),
    end: text(recurrence, 'end'),
    paused: whole(recurrence, 'paused'),
    last_created_date,
    create_in_focus: text(recurrence, 'create_in_focus'),
    rules: records_in(recurrence.rules).map((rule) => ({
      skip: whole(rule, 'skip'),
      period: whole(rule, 'period'),
      day_of_month: whole(rule, 'day_of_month'),
      day_of_week: whole(rule, 'day_of_week'),
      month: whole(rule, 'month'),
    })),
  };
}

/** The area a project is placed in; none places it under its owner's account id, as devices do. */
function project_area(record: form_record, data: account_data): string {
  // The record's own account_id wins over the account being served when no area is given.
  const area_id = text(record, 'area_id');
  return is_no_id(area_id) ? text(record, 'account_id') || data.account_id : area_id;
}

/**
 * Reads ids, not values; entries without a tag_id are dropped, and a missing list is meant to end
 * as no tags.
 */
function tag_ids(record: form_record): string[] {
  return records_in(record.tags)
    .map((tag) => text(tag, 'tag_id'))
    .filter((id) => id !== '');
}

/**
 * Tags go out for version 1 alone, wrapped again as objects with a tag_id, although the project
 * holds them as plain ids.
 */
function project_reply(project: sync_project): Record<string, unknown> {
  return {
    project_id: project.project_id,
    project_name: project.project_name,
    area_id: project.area_id,
    version: project.version,
    ...(project.version === 1 ? { tags: project.tags.map((tag_id) => ({ tag_id })) } : {}),
  };
}

/**
 * Builds the applier for one version, so projects (2) and smart groups (1) share code and the same
 * map. Version 2 stores an empty tag list even when the record carries tags.
 */
function add_project(version: 1 | 2) {
  return (record: form_record, context: apply_context) => {
    const { data } = context;
    const project: sync_project = {
      project_id: context.claim(text(record, 'project_id'), 'CHANGE_PROJECT_ID'),
      project_name: text(record, 'project_name'),
      area_id: project_area(record, data),
      version,
      tags: version === 1 ? tag_ids(record) : [],
    };
    // Stored under the claimed id, which can differ from the one in the record; an entry already
    // held under that id is replaced.
    data.projects.set(project.project_id, project);
    return { reply: { project: project_reply(project) } };
  };
}

/**
 * An unknown project_id changes nothing and creates nothing. Without with_tags the held tags stay
 * as they are; with it the list is replaced whole, so a record with no tags clears it.
 */
function save_project(with_tags: boolean) {
  return (record: form_record, { data }: apply_context) => {
    const project = data.projects.get(text(record, 'project_id'));
    if (!project) return;
    project.project_name = text(record, 'project_name');
    project.area_id = project_area(record, data);
    if (with_tags) project.tags = tag_ids(record);
  };
}

/** Typed values of a preference: digits travel as text and are kept as numbers. */
function pref_value(value: string): string | number {
  // '12' becomes 12, '-3' becomes -3 and '007' becomes 7, while '', '1.5' and '+4' stay text.
  return /^-?\d+$/.test(value) ? Number(value) : value;
}

/**
 * Appliers change the account's data in place. Those that add something pass the record's id
 * through `claim` and use the id it returns from then on, in the store as well as in the reply or
 * broadcast.
 */
export const list_appliers: applier_table = {
  // ---- tags ----
  ADD_TAG: (record, context) => {
    const tag_id = context.claim(text(record, 'tag_id'), 'CHANGE_TAG_ID');
    const tag = {
      tag_id,
      value: text(record, 'value'),
      created_by: text(record, 'created_by') || context.data.account_id,
    };
    // The tag's creator is stored because the task appliers look tags up by value and creator
    // together.
    context.data.tags.set(tag_id, tag);
    return { reply: { tag: { tag_id, value: tag.value } } };
  },
  SAVE_TAG: (record, { data }) => {
    const tag = data.tags.get(text(record, 'tag_id'));
    if (tag) tag.value = text(record, 'value');
  },
  DELETE_TAG: (record, { data }) => {
    const tag_id = text(record, 'tag_id');
    // An unknown tag ends here, before the walk over the tasks.
    if (!data.tags.delete(tag_id)) return;
    // Tasks hold tag ids rather than tags, so the id has to be taken out of their lists or it
    // would point at nothing.
    for (const task of data.tasks.values()) task.tags = task.tags.filter((id) => id !== tag_id);
  },

  // ---- areas ----
  ADD_AREA: (record, context) => {
    const area = {
      area_id: context.claim(text(record, 'area_id'), 'CHANGE_AREA_ID'),
      title: text(record, 'title'),
    };
    context.data.areas.set(area.area_id, area);
    return { reply: { area: { ...area } } };
  },
  SAVE_AREA: (record, { data }) => {
    const area = data.areas.get(text(record, 'area_id'));
    if (area) area.title = text(record, 'title');
  },
  DELETE_AREA: (record, { data }) => {
    const area_id = text(record, 'area_id');
    if (!data.areas.delete(area_id)) return;
    // Tasks and projects outlive their area; they fall back to '', the stored form of no area.
    for (const task of data.tasks.values()) if (task.area_id === area_id) task.area_id = '';
    for (const project of data.projects.values()) if (project.area_id === area_id) project.area_id = '';
  },

  // ---- projects and smart groups ----
  ADD_PROJECT: add_project(2),
  ADD_SMART_LIST: add_project(1),
  SAVE_PROJECT: save_project(false),
  SAVE_SMART_LIST: save_project(true),
  DELETE_PROJECT: (record, { data }) => {
    const project_id = text(record, 'project_id');
    if (!data.projects.delete(project_id)) return;
    // The project's tasks are kept and merely lose their link to it.
    for (const task of data.tasks.values()) if (task.project_id === project_id) task.project_id = '';
  },

  // ---- recurrences ----
  ADD_RECURRENCE: (record, context) => {
    const { data } = context;
    const recurrence = recurrence_of(record);
    const recurrence_id = context.claim(text(recurrence, 'recurrence_id'), 'CHANGE_RECURRENCE_ID');
    const source = data.tasks.get(text(record, 'todo_id'));
    // A template that already carries this recurrence is reused, so no second one is made and no
    // task id is claimed for it.
    let template = [...data.tasks.values()].find(
      (task) => task.type === 'REPEAT_TODO' && task.recurrence_id === recurrence_id,
    );
    // The template is copied from the source task, so without a held source none is made; the
    // recurrence is stored all the same.
    if (!template && source) {
      const template_id = context.claim(text(record, 'repeat_todo_id'), 'CHANGE_TASK_ID');
      template = make_template(data, source, template_id, recurrence_id);
    }
    // Here last_created_date is read from the outer record, whereas SAVE_RECURRENCE reads it from
    // the nested recurrence.
    data.recurrences.set(
      recurrence_id,
      stored_recurrence(recurrence, recurrence_id, text(record, 'last_created_date')),
    );
    if (source) source.recurrence_id = recurrence_id;
    // The record is sent on with the claimed ids put over the device's own, in the recurrence and
    // in its rules too. With no template, repeat_todo_id goes out as ''.
    return {
      broadcast: {
        ...record,
        repeat_todo_id: template?.todo_id ?? '',
        recurrence: {
          ...recurrence,
          recurrence_id,
          rules: records_in(recurrence.rules).map((rule) => ({ ...rule, recurrence_id })),
        },
      },
    };
  },
  SAVE_RECURRENCE: (record, { data }) => {
    const recurrence = recurrence_of(record);
    const recurrence_id = text(recurrence, 'recurrence_id');
    if (is_no_id(recurrence_id)) return;
    // Replaces the held recurrence whole, or creates it when the id is not held yet; nothing is
    // merged from the old one.
    data.recurrences.set(
      recurrence_id,
      stored_recurrence(recurrence, recurrence_id, text(recurrence, 'last_created_date')),
    );
    const task = data.tasks.get(text(record, 'todo_id'));
    if (task) task.recurrence_id = recurrence_id;
  },
  REMOVE_RECURRENCE: (record, { data }) => {
    const recurrence_id = text(record, 'recurrence_id');
    if (is_no_id(recurrence_id)) return;
    drop_recurrence(data, recurrence_id);
  },

  // ---- attachments ----
  /** An upload that the service stored, for the task `todo_id`. */
  ADD_FILE: (record, context) => {
    const file_id = context.claim(text(record, 'file_id'), 'CHANGE_FILE_ID');
    const origional_filename = text(record, 'origional_filename');
    // Without a given filename, one is made from the id and the original name, with spaces, quotes
    // and slashes turned into underscores: id 12 and `my "a/b".txt` give `12_my__a_b_.txt`.
    const filename = text(record, 'filename') || file_id + '_' + origional_filename.replace(/[ '"/]/g, '_');
    const file = {
      file_id,
      filename,
      origional_filename,
      url: text(record, 'url') || 'https://files.example.test/' + filename,
      size: text(record, 'size'),
      object_id: text(record, 'todo_id'),
    };
    context.data.files.set(file_id, file);
    const { object_id, ...fields } = file;
    return { broadcast: { ...record, ...fields, todo_id: object_id } };
  },
  // `void` discards the boolean of the delete, so the applier returns nothing.
  DELETE_FILE: (record, { data }) => void data.files.delete(text(record, 'file_id')),
  // Moves all files of one object to another, for instance when a task's id changed after its
  // files were added; no match is no error.
  CHANGE_FILE_OBJECT_ID: (record, { data }) => {
    const from = text(record, 'initial_object_id');
    for (const file of data.files.values())
      if (file.object_id === from) file.object_id = text(record, 'final_object_id');
  },

  // ---- preferences ----
  SET_LOCALE: (record, { data }) => void (data.prefs.locale = text(record, 'locale')),
  SET_TIMEZONE: (record, { data }) => void (data.prefs.timezone = text(record, 'timezone')),
  SET_MOVE_COMPLETED_PREF: (record, { data }) =>
    void (data.prefs.move_completed = text(record, 'move_completed')),
  SET_TRASH_PREF: (record, { data }) => void (data.prefs.trash_pref = text(record, 'trash_pref')),
  // One entry per group, so setting one group leaves the others alone.
  SET_COLLAPSE_PREFS: (record, { data }) => {
    data.prefs.collapse_prefs[text(record, 'group')] = pref_value(text(record, 'value'));
  },
};
