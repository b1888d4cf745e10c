import { jCache } from '../core/lib/jCache';
import { write_log } from '../core/lib/utils';
import { people_api } from './action_tables';

type err_cb = ((message: string) => void) | undefined;

/** The people to whom the account hands tasks. The service keeps them; nothing is stored here. */
export const people_mgr = {
  get_people(ok?: (people: unknown) => void, err?: err_cb): void {
    write_log('people_mgr->get_people');
    people_api.do_action({ action: 'GET_PEOPLE' }, (reply) => ok?.(reply.people), err);
  },

  get_person(person_id: unknown, ok?: (person: unknown) => void, err?: err_cb): void {
    write_log('people_mgr->get_person person_id: ' + String(person_id));
    people_api.do_action({ action: 'GET_PERSON', person_id }, (reply) => ok?.(reply.person), err);
  },

  // The cached people and notebook lists are dropped before each change is sent, even one that then
  // fails: the sidebar must ask the service again rather than show a list that may be stale.
  save_person(person_id: unknown, name: unknown, email: unknown, ok?: () => void, err?: err_cb): void {
    write_log('people_mgr->save_person person_id: ' + String(person_id));
    jCache.clear();
    people_api.do_action({ action: 'SAVE_PERSON', person_id, name, email }, () => ok?.(), err);
  },

  add_person(name: unknown, email: unknown, ok?: (person: unknown) => void, err?: err_cb): void {
    write_log('people_mgr->add_person');
    jCache.clear();
    people_api.do_action(
      { action: 'ADD_PERSON', person_id: 0, name, email },
      (reply) => ok?.(reply.person),
      err,
    );
  },

  delete_teammate(person_id: unknown, ok?: () => void, err?: err_cb): void {
    write_log('people_mgr->delete_teammate person_id: ' + String(person_id));
    jCache.clear();
    people_api.do_action({ action: 'DELETE_TEAMMATE', person_id }, () => ok?.(), err);
  },
};
