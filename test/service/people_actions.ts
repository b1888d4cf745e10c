/*
 * Answers the people and relayed-notes requests from one mutable in-memory object.
 * make_people_data builds that object and people_actions closes over it, so the handlers read its
 * current fields at each call, and a change made by one request or by a test shows in the next.
 * Reading or saving one person goes through a shared lookup that fails the request when the id is
 * unknown, while the list reads answer with whatever matches, even nothing. New people and new
 * notes draw their ids from the same counter.
 */
import type { form_value } from './form_decode';
import { handlers, service_error, type handler_table } from './service_actions';
import { text_field } from './service_state';

export interface service_person {
  person_id: string;
  name: string;
  email: string;
  is_member: number;
}

export interface service_note {
  guid: string;
  shardId: string;
  notebookGuid: string;
  title: string;
  tagGuids?: { name: string }[];
}

/** What the test service keeps of people and of the relayed notes service. */
export interface people_data {
  people: service_person[];
  /** The notebook list, or the text "error" for an account without a notes-service connection. */
  notebooks: { guid: string; name: string }[] | 'error';
  notes: service_note[];
  /** Smart-group id to the guids of the notes the service relates to it. */
  smart_group_notes: Record<string, string[]>;
  /** Note guid to its content, a markup fragment. */
  contents: Record<string, string>;
  last_id: number;
}

export function make_people_data(): people_data {
  return { people: [], notebooks: [], notes: [], smart_group_notes: {}, contents: {}, last_id: 7000 };
}

/**
 * Counts up before reading, so the first id after the starting 7000 is "7001"; adding a person and
 * then a note gives "7001" and "n7002".
 */
function new_id(data: people_data): string {
  data.last_id += 1;
  return String(data.last_id);
}

/**
 * Gives the stored object itself, not a copy, which is how SAVE_PERSON changes the list entry just
 * by assigning to it.
 */
function find_person(data: people_data, record: { person_id?: form_value }): service_person {
  const person = data.people.find((p) => p.person_id === text_field(record, 'person_id'));
  if (!person) throw new service_error('Person not found');
  return person;
}

/** The people and notes-service actions over the given data, which a test may read and change. */
export function people_actions(data: people_data): handler_table {
  return handlers({
    GET_PEOPLE: {
      needs_login: true,
      run: () => ({ people: data.people.map((p) => ({ account_id: p.person_id, name: p.name })) }),
    },
    GET_PERSON: {
      needs_login: true,
      run: (record) => {
        const person = find_person(data, record);
        return { person: { name: person.name, email: person.email, is_member: person.is_member } };
      },
    },
    SAVE_PERSON: {
      needs_login: true,
      run: (record) => {
        const person = find_person(data, record);
        person.name = text_field(record, 'name');
        person.email = text_field(record, 'email');
      },
    },
    ADD_PERSON: {
      needs_login: true,
      run: (record) => {
        const person: service_person = {
          person_id: new_id(data),
          name: text_field(record, 'name'),
          email: text_field(record, 'email'),
          is_member: 0,
        };
        data.people.push(person);
        return { person: { person_id: person.person_id, name: person.name } };
      },
    },
    DELETE_TEAMMATE: {
      needs_login: true,
      run: (record) => {
        // Puts a new array in place of the old one, so a reference to the earlier data.people goes
        // stale. An unknown id removes nothing and raises no error.
        data.people = data.people.filter((p) => p.person_id !== text_field(record, 'person_id'));
      },
    },
    EVERNOTE_GET_NOTEBOOK_LIST: { needs_login: true, run: () => ({ evernote_list: data.notebooks }) },
    EVERNOTE_GET_NOTES: {
      needs_login: true,
      run: (record) => ({
        notes: data.notes.filter((n) => n.notebookGuid === text_field(record, 'notebook_guid')),
      }),
    },
    EVERNOTE_CREATE_NOTE: {
      needs_login: true,
      run: (record) => {
        const note: service_note = {
          guid: 'n' + new_id(data),
          shardId: 's1',
          notebookGuid: text_field(record, 'notebook_guid'),
          title: '',
        };
        data.notes.push(note);
        return { note };
      },
    },
    EVERNOTE_GET_NOTES_FOR_SMART_GROUP: {
      needs_login: true,
      run: (record) => {
        const guids = data.smart_group_notes[text_field(record, 'project_id')] ?? [];
        // The reply follows the order of data.notes, not of the guid list, and a guid without a
        // note is skipped.
        return { notes: data.notes.filter((n) => guids.includes(n.guid)) };
      },
    },
    EVERNOTE_GET_NOTE_CONTENT: {
      needs_login: true,
      run: (record) => {
        const content: form_value | undefined = data.contents[text_field(record, 'guid')];
        // Compared with undefined so that an empty content still counts as an answer. A note from
        // EVERNOTE_CREATE_NOTE gets no entry in contents, so it fails here until one is added.
        if (content === undefined) throw new service_error('Note not found');
        return { content };
      },
    },
  });
}
