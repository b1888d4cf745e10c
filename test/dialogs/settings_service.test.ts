// @vitest-environment jsdom
// The settings screens whose changes the service keeps, with the online-only preference against the
// test service over HTTP: a change shows as made once the service took it, and a refusal puts the
// control back and is reported.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { error_continuation } from '../../src/ui/framework/global_err_callback';
import { jLocalStore } from '../../src/core/lib/jLocalStore';
import { platform } from '../../src/core/lib/platform';
import { SYNC_PREF_ONLINE_ONLY } from '../../src/data/pref_constants';
import { pref_mgr } from '../../src/data/pref_mgr';
import { email_pref_view } from '../../src/dialogs/email_pref_view';
import { export_view } from '../../src/dialogs/export_view';
import { show_focus_pref_view } from '../../src/dialogs/show_focus_pref_view';
import { dialog_mgr } from '../../src/ui/framework/dialog_mgr';
import { jAlert } from '../../src/ui/framework/jAlert';
import type { jDialog } from '../../src/ui/framework/jDialog';
import { jWaitView } from '../../src/ui/framework/jWaitView';
import { start_test_service, type test_service } from '../service/test_service';
import { serve_prefs, sent_records } from '../support/pref_service';
import { forget_elements, reset_page } from '../ui/framework/page_support';
import { until as until_held } from '../support/wait';

let service: test_service;
/**
 * Both values are read when the module loads, before a hook has replaced them, so afterEach can
 * put the original address and error handler back after each test.
 */
const previous_url = platform.api_url;
const previous_err = error_continuation.show;
let errors: unknown[] = [];
let emailed = 0;

// The order matters: the service has to be running before its api_url can be handed to platform,
// and the preferences are served before a dialog asks for them.
beforeEach(async () => {
  service = await start_test_service();
  serve_prefs(service);
  emailed = 0;
  // Counts the runs of the action, so a test can tell a request that was carried out from one that
  // was refused. It needs no login because these tests set none up.
  service.define_actions({ EMAIL_TASKS: { needs_login: false, run: () => void emailed++ } });
  reset_page();
  platform.api_url = service.api_url;
  // The dialogs are module-level objects that outlive a test, while the page is reset for each
  // one. Elements kept from the previous test would no longer belong to the page.
  for (const dialog of [email_pref_view, export_view, show_focus_pref_view, jAlert]) forget_elements(dialog);
  forget_elements(jWaitView);
  jLocalStore.clear();
  pref_mgr.set_sync_pref(SYNC_PREF_ONLINE_ONLY);
  errors = [];
  // Reported errors are collected instead of shown. The arrow reads the variable when it is
  // called, so it writes to the array made for the current test.
  error_continuation.show = (message) => void errors.push(message);
});

afterEach(async () => {
  // The two globals go back before the wait for the service, so they are restored even if stopping
  // it fails.
  error_continuation.show = previous_err;
  platform.api_url = previous_url;
  await service.stop();
});

/**
 * Wraps the shared wait so that a failed one also prints the errors reported so far. A refusal
 * nobody expected then appears in the failure message instead of a bare timeout.
 */
function until(test: () => boolean, what: string): Promise<void> {
  return until_held(test, what).catch((error: Error) => {
    throw new Error(error.message + ' ' + JSON.stringify(errors));
  });
}

/**
 * The content element is read after the wait, because the dialog need not be open yet when show
 * returns.
 */
async function open(dialog: jDialog): Promise<HTMLElement> {
  dialog.show();
  await until(() => dialog_mgr.is_open(dialog), 'the dialog');
  return dialog.content_el as HTMLElement;
}

/** The action of a request's one record. */
function action_of(envelope: Record<string, unknown>): unknown {
  // The changes may be a list or a single record. An empty list yields undefined as the record,
  // which the check below turns into an undefined action rather than an exception.
  const changes = envelope.changes;
  const record = Array.isArray(changes) ? changes[0] : changes;
  return record && typeof record === 'object' ? (record as Record<string, unknown>).action : undefined;
}

function sent(action: string): number {
  return sent_records(service).filter((record) => record.action === action).length;
}

describe('the sidebar-group picker', () => {
  it('a refused change takes the mark back and is reported', async () => {
    const root = await open(show_focus_pref_view);
    const row = root.querySelector('#collapse_people_setting') as HTMLElement;
    expect(row.classList.contains('popup_row_selected')).toBe(true);
    // The fault is matched on the action of the first record, so other requests the screen makes
    // are not refused by it. It must be in place before the click that sends the change.
    service.script_fault_when((envelope) => action_of(envelope) === 'SET_COLLAPSE_PREFS', {
      kind: 'error',
      msg: 'No',
    });
    row.click();
    // The mark goes off within the click itself, before a reply can arrive. This is the state that
    // the refusal has to undo.
    expect(row.classList.contains('popup_row_selected')).toBe(false);
    await until(() => errors.length > 0, 'the error');
    expect(row.classList.contains('popup_row_selected')).toBe(true);
    row.click();
    await until(() => sent('SET_COLLAPSE_PREFS') === 1, 'the second change');
    // The mark is already off from the click, so checking it at once would prove nothing about the
    // reply. Once aria-busy is gone the request is settled and the mark shows the final state.
    await until(() => row.getAttribute('aria-busy') === null, 'the reply');
    expect(row.classList.contains('popup_row_selected')).toBe(false);
  });
});

describe('the e-mail preferences', () => {
  it('a refused change puts the boxes back as the service has them', async () => {
    const root = await open(email_pref_view);
    const box = root.querySelector('#update_emails') as HTMLInputElement;
    // The starting state is read from the box instead of being assumed, so the test holds
    // whichever way the preference begins.
    const before = box.checked;
    service.script_fault_when((envelope) => action_of(envelope) === 'SET_EMAIL_PREFS', {
      kind: 'error',
      msg: 'No',
    });
    box.click();
    // The box is locked from the click until the reply. After the refusal it must be both back at
    // its old value and usable again.
    expect(box.disabled).toBe(true);
    await until(() => errors.length > 0, 'the error');
    expect(box.checked).toBe(before);
    expect(box.disabled).toBe(false);
  });
});

describe('e-mailing a list', () => {
  // Gives an empty string while the alert is closed, so comparing with '' means that no alert is
  // showing.
  function alert_text(): string {
    return dialog_mgr.is_open(jAlert) ? ((jAlert.description_el as HTMLElement).textContent ?? '') : '';
  }

  it('says the tasks were e-mailed only once the service answered, and reports a refusal', async () => {
    const root = await open(export_view);
    (root.querySelector('#export_email_field') as HTMLInputElement).value = 'bob@example.com';
    service.script_fault_when((envelope) => action_of(envelope) === 'EMAIL_TASKS', {
      kind: 'error',
      msg: 'No mail today',
    });
    (root.querySelector('#export_send_email') as HTMLElement).click();
    // Checked straight after the click, when the request is still under way: success must not be
    // announced ahead of the reply.
    expect(alert_text()).toBe('');
    await until(() => errors.length > 0, 'the error');
    expect(alert_text()).toBe('');
    (root.querySelector('#export_send_email') as HTMLElement).click();
    await until(() => alert_text() !== '', 'the alert');
    expect(alert_text()).toBe('Your tasks have been emailed');
    // Send was clicked twice but the action ran once, because the scripted fault answered the
    // first request in its place.
    expect(emailed).toBe(1);
  });

  it('a refused address sends nothing', async () => {
    const root = await open(export_view);
    // The domain has no dot, which is enough for the screen to refuse it. The alert is expected
    // within the click, hence no wait before reading it.
    (root.querySelector('#export_email_field') as HTMLInputElement).value = 'bob@example';
    (root.querySelector('#export_send_email') as HTMLElement).click();
    expect(alert_text()).toContain('Please enter a valid email address.');
    expect(sent('EMAIL_TASKS')).toBe(0);
  });
});
