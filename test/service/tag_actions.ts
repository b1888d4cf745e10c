/*
 * Answers the tag requests of a test straight from the array the test passes in, changing that
 * array in place so the test can inspect the outcome afterwards.
 */
import { handlers, type handler_table } from './service_actions';
import { text_field } from './service_state';

export interface held_tag {
  tag_id: string;
  value: string;
  created_by: string;
}

/**
 * The service's tag actions over a list the test holds: the service's copy of the tags of every
 * account, as its full import and its answers read them.
 */
export function tag_actions(held: held_tag[]): handler_table {
  return handlers({
    GET_TAGS: {
      needs_login: true,
      // Without an account the comparison is against undefined, so the list comes back empty.
      run: (_record, { account }) => ({
        tags: held
          .filter((t) => t.created_by === account?.account_id)
          .map(({ tag_id, value }) => ({ tag_id, value })),
      }),
    },
    ADD_TAG: {
      needs_login: true,
      run: (record, { state, account }) => {
        // An id of '' or '0' gets a new one from the service; another id is taken as given, with
        // no check for duplicates.
        const asked = text_field(record, 'tag_id');
        const tag = {
          tag_id: asked === '' || asked === '0' ? state.new_id() : asked,
          value: text_field(record, 'value'),
          created_by: account?.account_id ?? '',
        };
        held.push(tag);
        return { tag: { tag_id: tag.tag_id, value: tag.value } };
      },
    },
    SAVE_TAG: {
      needs_login: true,
      run: (record) => {
        const tag = held.find((t) => t.tag_id === text_field(record, 'tag_id'));
        if (tag) tag.value = text_field(record, 'value');
        return { saved: tag ? 1 : 0 };
      },
    },
    DELETE_TAG: {
      needs_login: true,
      run: (record) => {
        // Found by id alone, whoever created it; an unknown id removes nothing and answers 0.
        const at = held.findIndex((t) => t.tag_id === text_field(record, 'tag_id'));
        if (at >= 0) held.splice(at, 1);
        return { deleted: at >= 0 ? 1 : 0 };
      },
    },
  });
}
