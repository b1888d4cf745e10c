import { beforeEach, describe, expect, test } from 'vitest';
import { task_db } from '../../src/data/task_db';
import { use_account } from '../support/accounts';
import { A, B, build_fixture, count, ids, ok_value, sql } from '../support/fixture';

// A task's tags given as tag records with their ids are linked by those ids: a tag whose text holds
// a comma or ends in a blank stays the one tag, whatever `tags_str` (the texts for the service) says.
const { tag, task } = ids;
const NEW = '1800000000001000';

/**
 * The overrides are spread last, so a field passed in replaces its default.
 */
function record(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    account_id: A,
    todo_id: NEW,
    title: 'Tagged',
    notes: '',
    parent_id: A + '_INBOX',
    sort_order: 0,
    due_date: '',
    type: 'TODO',
    created_by: A,
    completed: '',
    tags_str: '',
    tags: [],
    project_id: '',
    area_id: 0,
    review_date: '',
    recurrence_id: '',
    ...fields,
  };
}

/**
 * Sorted by tag_id so that the result can be compared as an ordered list.
 */
const linked = async (todo_id: string) =>
  (await sql('SELECT tag_id FROM todo_tag WHERE todo_id = ? ORDER BY tag_id', [todo_id])).map(
    (r) => r.tag_id,
  );

beforeEach(async () => {
  await build_fixture();
  use_account(A);
  // Split at commas, 'milk, eggs' would become two tags, and trimmed, 'home ' would lose its
  // blank, so a link made by text would miss these rows.
  await sql('INSERT INTO tag (tag_id, value, created_by) VALUES (?,?,?), (?,?,?)', [
    '1700000000006000',
    'milk, eggs',
    A,
    '1700000000007000',
    'home ',
    A,
  ]);
});

describe('tags given as records with ids', () => {
  const odd = [
    { tag_id: '1700000000006000', value: 'milk, eggs' },
    { tag_id: '1700000000007000', value: 'home ' },
  ];

  test.each([
    ['an add', (r: Record<string, unknown>) => ok_value((ok, err) => task_db.add_task(r, ok, err))],
    [
      'a save',
      async (r: Record<string, unknown>) => {
        // The row must exist before it can be saved, and the save then has to leave only the two
        // given tags linked.
        await ok_value((ok, err) => task_db.add_task(record({ tags_str: 'work' }), ok, err));
        await ok_value((ok, err) => task_db.save_task(r, ok, err));
      },
    ],
  ])('%s links exactly those tags and makes none', async (_name, write) => {
    const tags_before = await count('tag');
    await write(record({ tags_str: 'milk, eggs, home ', tags: odd }));
    expect(await linked(NEW)).toEqual(['1700000000006000', '1700000000007000']);
    expect(await count('tag')).toBe(tags_before);
  });

  test('records without ids still name their tags by value, made for the creator', async () => {
    await ok_value((ok, err) =>
      task_db.add_task(
        record({ created_by: B, parent_id: A + '_INBOX', tags: [{ value: 'Fresh' }] }),
        ok,
        err,
      ),
    );
    // The account in use is A, so an owner of B can only come from the record's created_by.
    expect(await count('tag', 'value = ? AND created_by = ?', ['Fresh', B])).toBe(1);
  });

  test('a repeating task’s template takes the source task’s tags by value, as its creator’s', async () => {
    await ok_value((ok, err) =>
      task_db.create_repeat_todo_from_task(task.rich, '1750000000001000', '1750000000002000', A, ok, err),
    );
    const values = await sql(
      'SELECT tag.value AS value, tag.created_by AS owner FROM todo_tag JOIN tag ON tag.tag_id = todo_tag.tag_id ' +
        'WHERE todo_tag.todo_id = ? ORDER BY value',
      ['1750000000002000'],
    );
    // This also holds for an empty result; the next check is the one that needs a row to be there.
    expect(values.every((row) => row.owner === A)).toBe(true);
    expect(values.map((row) => row.value)).toContain('work');
    expect(await linked('1750000000002000')).toContain(tag.a_work);
  });
});
