import { pref_mgr } from '../../src/data/pref_mgr';
import { SYNC_PREF_OFFLINE_ONLY } from '../../src/data/pref_constants';
import { fresh_device } from './fresh_device';

/** A fresh device whose current account is `account_id`, in the given sync mode. */
export function use_account(account_id: string, sync_pref: number = SYNC_PREF_OFFLINE_ONLY): void {
  fresh_device();
  pref_mgr.set_account_id(account_id);
  pref_mgr.set_sync_pref(sync_pref);
}
