/**
 * The editor of one person's name and e-mail address. A person who has an account of their own is
 * shown read-only. Every read and change is a request to the service.
 */
import { utils } from '../core/lib/utils';
import { account_mgr } from '../data/account_mgr';
import { people_mgr } from '../data/people_mgr';
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import * as dom from '../ui/framework/dom';
import { jAlert } from '../ui/framework/jAlert';
import { jDialog } from '../ui/framework/jDialog';
import { jWaitView } from '../ui/framework/jWaitView';
import { home_view } from '../ui/main/home_view';
import { attr_text, value_of } from './form_support';
import { is_blank_name } from '../ui/framework/user_names';
import { global_err_callback } from '../ui/framework/global_err_callback';

function str(key: text_key<'people_edit_detail_view_str'>): string {
  return get_str('people_edit_detail_view_str', key);
}

/**
 * The first check a person's name and e-mail fail, as the text that answers it, or null when they
 * pass. The placeholder text "Email" left in the field counts as no address.
 */
export function person_save_error(name: string, email: string, own_email: string): string | null {
  const address = email === get_str('global_str', 'email') ? '' : email;
  // An empty address skips this check, since a person may be saved without one. A malformed
  // address is reported before a blank name, so with both wrong the user sees the address error
  // first.
  if (address !== '' && !utils.echeck(address)) return get_str('login_view_str', 'error_msg_invalid_email');
  if (is_blank_name(name)) return str('error_msg_person_name');
  // The account's own address is refused whatever its letter case, because both sides are lowered
  // before they are compared. The refusal uses the same text as a malformed address.
  if (address !== '' && address.toLowerCase() === own_email.toLowerCase()) {
    return get_str('login_view_str', 'error_msg_invalid_email');
  }
  return null;
}

/**
 * Returns one input as markup. The value is escaped for the attribute here, so callers pass it
 * raw, and the placeholder also serves as the spoken label because the input has no label element
 * tied to it.
 */
function person_field(
  id: string,
  type: string,
  placeholder: string,
  value: string,
  read_only: boolean,
): string {
  const label = attr_text(placeholder);
  return (
    `<input type="${type}" id="${id}" class="title_field" placeholder="${label}" aria-label="${label}"` +
    ` value="${dom.escape_attr(value)}"${read_only ? ' readonly' : ''}>`
  );
}

export class people_edit_detail_dialog extends jDialog {
  override id = 'people_edit_detail_view';
  override title = get_str('home_view_str', 'edit_people');
  override left_button_name = get_str('global_str', 'cancel_button');
  override right_button_name = get_str('global_str', 'save_button');
  override left_button_click = (): void => this.hide();
  override right_button_click = (): void => this.save();
  override native_scroll = true;
  /**
   * 0 stands for a new person; it decides both the labels in build and whether save adds or
   * updates.
   */
  person_id: unknown = 0;
  /**
   * False while a member's record is shown; save checks it, so hiding the button is not the sole
   * guard.
   */
  is_editable = true;
  on_save: (() => void) | 0 = 0;

  /**
   * The fields are set before super.show because init_content reads person_id to choose between an
   * empty form and a request.
   */
  override show(person_id?: unknown, on_save?: (() => void) | 0): void {
    this.person_id = person_id ?? 0;
    this.on_save = on_save || 0;
    super.show();
  }

  /**
   * One dialog object serves every opening, so the editable state and the Save button are reset
   * first; otherwise a member viewed earlier would leave them off for the next person. A new
   * person needs no request and is built at once.
   */
  override init_content(done: () => void): void {
    this.is_editable = true;
    this.show_save(true);
    if (!this.person_id) {
      this.build('', '', false);
      done();
      return;
    }
    people_mgr.get_person(
      this.person_id,
      (person) => {
        const record = (person ?? {}) as Record<string, unknown>;
        // The flag may arrive as text, and '0' is truthy in JavaScript, so it is excluded by name.
        // 1, '1' and true mean a member; 0, '0', null and a missing flag do not.
        const member = !!record.is_member && record.is_member !== '0';
        this.is_editable = !member;
        this.show_save(!member);
        this.build(String(record.name ?? ''), String(record.email ?? ''), member);
        done();
      },
      (message?: unknown) => global_err_callback(message),
    );
  }

  show_save(on: boolean): void {
    if (!this.right_button_el) return;
    if (on) dom.show(this.right_button_el);
    else dom.hide(this.right_button_el);
  }

  /**
   * Fills the content for the add, edit and read-only cases. Fields of a member get the readonly
   * attribute, with a notice above them, while the labels depend on whether person_id is set.
   */
  build(name: string, email: string, member: boolean): void {
    const is_new = !this.person_id;
    const name_field = person_field(
      'edit_person_name',
      'text',
      get_str('edit_project_view_str', 'project_name_placeholder'),
      name,
      member,
    );
    const email_field = person_field(
      'edit_person_email',
      'email',
      get_str('global_str', 'email'),
      email,
      member,
    );
    this.set_content(
      (member ? `<p><b>${str('cannot_edit')}</b></p>` : '') +
        `<p>${str(is_new ? 'name_of_person_add' : 'name_of_person')}</p>${name_field}` +
        `<p>${str(is_new ? 'email_of_person_add' : 'email_of_person')}</p>${email_field}`,
    );
  }

  /**
   * Checks the typed values, then sends an add or an update. A refusal or a failed request leaves
   * the dialog open with the text still in its fields; finish closes it after success.
   */
  save(): void {
    if (!this.is_editable || !this.is_open()) return;
    const root = this.content_el || null;
    const name = value_of(root, 'edit_person_name');
    const typed = value_of(root, 'edit_person_email');
    const refusal = person_save_error(name, typed, account_mgr.get_email());
    if (refusal !== null) {
      jAlert.show(get_str('global_str', 'error_prefix'), refusal);
      return;
    }
    // The placeholder text passes the check as an empty address, so it has to be emptied here too,
    // or the word itself would be sent as the address.
    const email = typed === get_str('global_str', 'email') ? '' : typed;
    const failed = (message?: unknown): void => global_err_callback(message);
    // The dialog is hidden before on_save runs, so the list that reloads there is no longer
    // covered by this editor.
    const finish = (): void => {
      jWaitView.hide();
      this.hide();
      if (this.on_save) this.on_save();
    };
    jWaitView.show();
    // Kept in a local because the answer comes later; the success callback must update the rows of
    // the person who was sent, even if the field has changed by then.
    const person_id = this.person_id;
    if (person_id) {
      people_mgr.save_person(
        person_id,
        name,
        email,
        () => {
          // The row in the people list and the sidebar label are renamed in place, and either may
          // be absent. The name goes in as textContent, so characters such as "<" show as typed
          // and are not read as markup.
          const id = String(person_id);
          const row = dom.find(dom.page_el('people_edit_view'), id);
          if (row) row.textContent = name;
          const label = home_view.el(id)?.querySelector('.home_button_label');
          if (label) label.textContent = name;
          finish();
        },
        failed,
      );
    } else {
      people_mgr.add_person(
        name,
        email,
        () => {
          // A new person has no sidebar button to rename, so the sidebar list is rebuilt, and
          // make_droppable runs once the new buttons exist. The dialog closes without waiting for
          // that.
          home_view._set_people_list(() => home_view.make_droppable());
          finish();
        },
        failed,
      );
    }
  }

  override on_resize(): void {
    if (this.dialog) this.dialog.style.removeProperty('height');
  }
}

export const people_edit_detail_view = new people_edit_detail_dialog();
