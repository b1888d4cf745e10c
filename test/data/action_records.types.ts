/**
 * Checked by `tsc` only (never run): the action records, replies and the test service's handlers are
 * typed by action name, so each line marked below must fail the build. A loosened signature that
 * let them through would make `npm run typecheck` fail here.
 */
import { account_api2, tag_api } from '../../src/data/action_tables';
import type { Api } from '../../src/data/Api';
import type { action_record } from '../../src/data/action_records';
import { handlers } from '../service/service_actions';
import type { applier_table } from '../service/sync_appliers';
import { text } from '../service/sync_data';

export function typed_records(): void {
  // @ts-expect-error a misspelt field of the table's own action
  tag_api.do_action({ action: 'SAVE_TAG', tag_idd: 1 });
  // @ts-expect-error an action this table does not hold
  tag_api.do_action({ action: 'ADD_TASK' });
  // @ts-expect-error a misspelt action name
  tag_api.do_action({ action: 'GET_TAG' });
  // @ts-expect-error a reply field the action's senders do not read
  account_api2.do_action({ action: 'LOGIN', email: 'a' }, (reply) => reply.acount_id);
  // @ts-expect-error a record built with a field its action does not carry
  const built: action_record<'DELETE_TAG'> = { action: 'DELETE_TAG', account_id: 'a', tag_id: 1, value: 'x' };
  void built;

  // Records whose action is known only at run time take the unchecked form, refused at run time.
  const looked_up: Api = tag_api;
  looked_up.do_action({ action: String(Date.now()) });
  const any_origin: Record<string, unknown> = {};
  tag_api.do_action(any_origin);
}

export function typed_service(): void {
  handlers({
    SAVE_TAG: {
      needs_login: true,
      // @ts-expect-error a misspelt field of the handler's action
      run: (record) => void text(record, 'valeu'),
    },
    // @ts-expect-error an action name the client never sends
    SAVE_TAGS: { needs_login: true, run: () => undefined },
  });
  const appliers: applier_table = {
    // @ts-expect-error a misspelt field of the applier's action
    DELETE_TAG: (record) => void text(record, 'tagid'),
  };
  void appliers;
}
