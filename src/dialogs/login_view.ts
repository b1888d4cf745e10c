/**
 * Login and registration: one dialog with two layouts (register, log in). An accepted account goes
 * to the hand-over of `sync/account_switch.ts` (`switch_users`, `load_new_user`,
 * `change_account_ids`, kept here under the same names), which closes this dialog once the login is
 * stored.
 */
import { jLocalStore } from '../core/lib/jLocalStore';
import { platform } from '../core/lib/platform';
import { utils } from '../core/lib/utils';
import { account_mgr } from '../data/account_mgr';
import { SYNC_PREF_OFFLINE_ONLY } from '../data/pref_constants';
import { pref_mgr } from '../data/pref_mgr';
import { get_str } from '../lib/strings/get_str';
import type { text_key } from '../lib/strings/all_tables';
import type { id_pair } from '../sync/account_handover';
import { account_switch, online_mode } from '../sync/account_switch';
import * as dom from '../ui/framework/dom';
import { jAlert } from '../ui/framework/jAlert';
import { jDialog } from '../ui/framework/jDialog';
import { jWaitView } from '../ui/framework/jWaitView';
import { forgot_password_view } from './forgot_password_view';
import { field, form_row, has_account_id, is_email, on_click, on_enter, value_of } from './form_support';
import { error_text } from '../core/lib/error_text';

/**
 * The fields of a reply are unknown in type, so they are checked or converted where they are read:
 * `has_account_id` for the id, `String(... ?? '')` for the name and token.
 */
type reply = Record<string, unknown>;
type done_cb = () => void;

function str(key: text_key<'login_view_str'>): string {
  return get_str('login_view_str', key);
}

/**
 * Anything stored that is not text counts as no remembered e-mail, so the callers can compare the
 * result with a typed address as text.
 */
function remembered_email(): string {
  const stored = jLocalStore.get('email');
  return typeof stored === 'string' ? stored : '';
}

/**
 * Both keys describe one category and go together. The login paths call this when the address
 * differs from the remembered one or is not to be remembered, so one account's last category is
 * not kept for another.
 */
function forget_last_category(): void {
  jLocalStore.remove('last_category');
  jLocalStore.remove('last_category_name');
}

/** How a login reaches the service: by password, or by a token it was given. */
interface login_request {
  /**
   * The service call is passed in as a function, so `login` can treat the reply to a password and
   * to a token in the same way.
   */
  send(ok: (reply: reply) => void, err: (message?: unknown) => void): void;
  /** A login by password raises the launch count after the hand-over; a token login does not. */
  raises_launch_count: boolean;
  /** The Login button's login: an offline-only device starts syncing once the login is accepted. */
  from_login_button?: boolean;
}

/**
 * The fields of both layouts live in one content, and a layout is just a choice of which rows and
 * buttons show. Registering and logging in both check the input, ask the service, store what is
 * remembered and then call `switch_users`. `do_login` and `do_login_with_token` take the same path
 * without reading the fields, so they also work while the dialog is closed.
 */
export class login_dialog extends jDialog {
  override id = 'login_dialog';
  override title = str('login_button');
  override description = str('login_description');
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();
  override native_scroll = true;
  /** The completion callback of the last `show`. */
  on_login: done_cb | 0 = 0;

  override show(on_login?: done_cb | 0, show_cancel?: boolean): void {
    // The handlers bound in `init_content` read `on_login` when they are pressed, not when they
    // are bound. A later `show` can therefore change the callback without binding anything again.
    this.on_login = on_login || 0;
    this.native_scroll = true;
    const late_open = typeof navigator !== 'undefined' && /Firefox\/3\.6/.test(navigator.userAgent);
    if (!late_open) super.show();
    // Going through `String` lets the number 1 and the text "1" both count. The key is removed
    // below, so it affects one opening: with "1" stored and `show_cancel` true, Cancel is normally
    // hidden this time and shown the next.
    const hide_cancel = String(jLocalStore.get('hide_cancel_button')) === '1';
    if (show_cancel && (late_open || !hide_cancel)) this.show_left_button();
    else this.hide_left_button();
    jLocalStore.remove('hide_cancel_button');
    // With an address already filled in on the login layout, the password is what is left to type,
    // so it gets the focus.
    if (value_of(this.root(), 'email_field') !== '' && !this.is_register_layout()) {
      this.el('password_field')?.focus();
    }
    if (late_open) super.show();
  }

  /**
   * The back button follows Cancel: where the dialog was shown without Cancel, going back does not
   * close it either.
   */
  override on_back_button(): undefined {
    if (this.left_button_el && dom.is_visible(this.left_button_el)) this.hide();
    return undefined;
  }

  override on_resize(): void {
    if (this.dialog) this.dialog.style.removeProperty('height');
  }

  root(): HTMLElement | null {
    return this.content_el || null;
  }

  /**
   * The search stays inside this dialog's content because ids repeat between dialogs: the password
   * recovery dialog has an `email_field` too.
   */
  el(id: string): HTMLElement | null {
    return dom.find(this.root(), id);
  }

  override init_content(done: () => void): void {
    // The remembered address comes first, and the account's own address fills the field when
    // nothing is remembered.
    const email = remembered_email() || account_mgr.get_email();
    // All rows of both layouts are created here, once. Switching layout shows and hides them
    // without building them again, so text already typed stays in the fields.
    this.set_content(
      form_row(
        field({ id: 'name_field', type: 'text', placeholder: str('name'), autocomplete: 'name' }),
        'name_field_div',
      ) +
        form_row(
          field({
            id: 'email_field',
            type: 'email',
            placeholder: str('email'),
            autocomplete: 'email',
            value: email,
          }),
        ) +
        form_row(
          field({
            id: 'password_field',
            type: 'password',
            placeholder: str('password'),
            autocomplete: 'current-password',
          }),
        ) +
        form_row(
          field({
            id: 'verify_password_field',
            type: 'password',
            placeholder: str('verify_password'),
            autocomplete: 'new-password',
          }),
          'verify_password_field_div',
        ) +
        form_row(
          `<label class="remember_label"><input type="checkbox" id="remember_me" checked> ${str('remember_me')}</label>`,
          'remember_email',
        ) +
        `<button type="button" id="login_button" class="dialog_button">${str('login_button')}</button>` +
        `<button type="button" id="register_button" class="dialog_button">${str('register_button')}</button>` +
        `<a href="#" id="register_link" class="login_link">${str('register_link')}</a>` +
        `<a href="#" id="login_link" class="login_link">${str('login_link')}</a>` +
        `<a href="#" id="forgot_pass_link" class="login_link">${str('forgot_password')}</a>`,
    );
    // The check runs at the moment of the click, so a click that arrives after the dialog has
    // closed starts no request and changes no layout.
    const when_open = (action: () => void) => () => {
      if (this.is_open()) action();
    };
    // Enter in the password field serves both layouts, so the one on screen decides between
    // registering and logging in. The field loses the focus first, even if the dialog is no longer
    // open.
    on_enter(this.el('password_field'), (event) => {
      (event.target as HTMLElement | null)?.blur();
      if (!this.is_open()) return;
      if (this.is_register_layout()) this.do_register(this.on_login);
      else this.do_login_button_click();
    });
    on_enter(this.el('verify_password_field'), () => {
      if (this.is_open() && this.is_register_layout()) this.do_register(this.on_login);
    });
    on_click(
      this.el('login_button'),
      when_open(() => this.do_login_button_click()),
    );
    on_click(
      this.el('register_button'),
      when_open(() => this.do_register(this.on_login)),
    );
    on_click(
      this.el('register_link'),
      when_open(() => this.show_register_online_dialog()),
    );
    on_click(
      this.el('login_link'),
      when_open(() => this.show_login_dialog()),
    );
    on_click(
      this.el('forgot_pass_link'),
      when_open(() => forgot_password_view.show()),
    );
    // This must follow `set_content`, since it shows and hides elements by id and they have to
    // exist by then.
    this.choose_layout();
    done();
  }

  /** "do_register" 1 or 3 decides; else a device used alone with a remembered e-mail logs in. */
  choose_layout(): void {
    // A missing key becomes a text such as "null" or "undefined", which matches neither "1" nor
    // "3", so the choice falls through to the sync preference and the remembered address.
    const asked = String(jLocalStore.get('do_register'));
    if (asked === '1') this.show_register_online_dialog();
    else if (asked === '3') this.show_login_dialog();
    else if (pref_mgr.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY && remembered_email() !== '')
      this.show_login_dialog();
    else this.show_register_online_dialog();
  }

  /** The layout is the register one while this dialog's own Register button shows. */
  is_register_layout(): boolean {
    // No separate flag holds the layout: it is read back from what `set_layout` made visible.
    // Changing which layout shows the Register button would therefore also change what Enter does
    // and where `show` puts the focus.
    return dom.is_visible(this.el('register_button'));
  }

  show_register_online_dialog(): void {
    this.set_layout(true);
    this.set_title('');
    this.set_description(
      `<span id="register_description2">${str('register_description2')}</span> ` +
        `<span id="register_description3">${str('register_description3')}</span>`,
    );
    // The stored request is used up once a layout is shown, so it does not decide a later opening.
    // `show_login_dialog` does the same.
    jLocalStore.remove('do_register');
    this.resize();
  }

  show_login_dialog(): void {
    this.set_layout(false);
    this.set_title(str('login_button'));
    this.set_description(str('login_description'));
    jLocalStore.remove('do_register');
    this.resize();
  }

  private set_layout(register: boolean): void {
    const toggle = (id: string, shown: boolean): void => {
      if (shown) dom.show(this.el(id));
      else dom.hide(this.el(id));
    };
    // Rows in neither list, such as the e-mail, password and remember rows, stay visible in both
    // layouts. A new element that belongs to one layout must be added to the matching list.
    for (const id of ['name_field_div', 'verify_password_field_div', 'register_button', 'login_link']) {
      toggle(id, register);
    }
    for (const id of ['login_button', 'register_link', 'forgot_pass_link']) toggle(id, !register);
  }

  private alert(key: text_key<'login_view_str'>, on_close?: () => void): void {
    jAlert.show('', str(key), on_close);
  }

  // ---- registration ----

  do_register(on_login?: done_cb | 0): void {
    const root = this.root();
    // Called from the login layout, this switches to the register layout and sends nothing. A
    // second call then works with the fields the user can see.
    if (!dom.is_visible(this.el('verify_password_field_div'))) {
      this.show_register_online_dialog();
      return;
    }
    // The name is tested trimmed but sent as typed, the e-mail is trimmed before it is tested and
    // sent, and the password is used exactly as typed, spaces included.
    const name = value_of(root, 'name_field');
    const email = value_of(root, 'email_field').trim();
    const password = value_of(root, 'password_field');
    if (name.trim() === '') return this.alert('error_msg_name');
    // Two empty passwords are equal and pass this test, which is why a separate test for an empty
    // password follows the e-mail check.
    if (value_of(root, 'verify_password_field') !== password) return this.alert('passwords_not_matching');
    if (email === '' || !is_email(email)) return this.alert('email_not_valid');
    if (password === '') return this.alert('passwords_not_matching');
    jWaitView.show();
    account_mgr.register(
      name,
      email,
      password,
      platform.client_type,
      (r: reply) => {
        // A reply without a usable id, for instance null, "" or 0, means no account was created.
        // It ends here, before anything is stored or counted.
        if (!has_account_id(r?.account_id)) {
          jWaitView.hide();
          this.alert('email_exists');
          return;
        }
        pref_mgr.increment_launch_count();
        account_mgr.set_account_type(r.account_type);
        utils.trackEvent('login_view', 'create_account', 'Create Account');
        // This comparison must come before the new address is stored. Afterwards the two would be
        // equal, and the previous account's last category would stay.
        if (email !== remembered_email()) forget_last_category();
        if (this.remember_me()) {
          jLocalStore.set('email', email);
          jLocalStore.set('name', name);
        } else {
          // Without the tick the stored name and e-mail are removed as well, and the last category
          // goes even if the address is the remembered one.
          for (const key of ['name', 'email']) jLocalStore.remove(key);
          forget_last_category();
        }
        account_mgr.set_name(String(r.name ?? ''));
        this.switch_users(
          account_mgr.get_account_id(),
          r.account_id,
          email,
          String(r.login_token ?? ''),
          () => {
            if (on_login) on_login();
          },
        );
      },
      (message?: unknown) => {
        jAlert.show_escaped('', get_str('global_str', 'error_prefix') + error_text(message));
        jWaitView.hide();
      },
    );
  }

  remember_me(): boolean {
    // A missing checkbox counts as not ticked.
    const box = this.el('remember_me') as HTMLInputElement | null;
    return !!box && box.checked;
  }

  // ---- logging in ----

  do_login_button_click(): void {
    const root = this.root();
    const email = value_of(root, 'email_field').trim();
    const password = value_of(root, 'password_field');
    // The wait view is already up during the checks, so each early return below has to hide it
    // before its alert.
    jWaitView.show();
    if (email === '' || !is_email(email)) {
      jWaitView.hide();
      this.alert('error_msg_email');
      return;
    }
    if (password === '') {
      jWaitView.hide();
      this.alert('invalid_password');
      return;
    }
    // `login` runs this both for a reply without an account id and for a failed call. Once the
    // alert closes, the password is selected so it can be typed over.
    const on_fail = (): void =>
      this.alert('login_not_found', () => (this.el('password_field') as HTMLInputElement | null)?.select());
    this.login(
      {
        send: (ok, err) => account_mgr.login(email, password, ok, err),
        raises_launch_count: true,
        from_login_button: true,
      },
      email,
      this.on_login,
      on_fail,
    );
  }

  /**
   * This request does not set `from_login_button`, so an accepted login leaves an offline-only
   * preference as it is.
   */
  do_login(email: string, password: string, on_login?: done_cb | 0, on_fail?: done_cb): void {
    this.login(
      { send: (ok, err) => account_mgr.login(email, password, ok, err), raises_launch_count: true },
      email,
      on_login,
      on_fail,
    );
  }

  do_login_with_token(email: string, login_token: string, on_login?: done_cb | 0, on_fail?: done_cb): void {
    this.login(
      {
        send: (ok, err) => account_mgr.login_with_token(email, login_token, ok, err),
        raises_launch_count: false,
      },
      email,
      on_login,
      on_fail,
    );
  }

  /**
   * The common path of the three kinds of login. `on_fail` is optional and gets no reason;
   * `on_login` is handed on as the last step of the hand-over and does not run for a refused
   * login.
   */
  private login(request: login_request, email: string, on_login?: done_cb | 0, on_fail?: done_cb): void {
    jWaitView.show();
    request.send(
      (r: reply) => {
        if (!has_account_id(r?.account_id)) {
          on_fail?.();
          jWaitView.hide();
          return;
        }
        account_mgr.set_account_type(r.account_type);
        // As in registration, this must run before the new address is stored below, or the change
        // of account would go unnoticed.
        if (email !== remembered_email()) forget_last_category();
        // The tick counts only while the form is on screen. A login started from elsewhere with
        // the dialog closed leaves the remembered address alone.
        if (this.dialog && dom.is_visible(this.content_el || null) && this.is_shown()) {
          if (this.remember_me()) jLocalStore.set('email', email);
          else {
            jLocalStore.remove('email');
            forget_last_category();
          }
        }
        // The Login button moves a device used alone to syncing, but only once the login is
        // accepted: a refused or cancelled login leaves the preference as it was.
        if (request.from_login_button && pref_mgr.get_sync_pref() === SYNC_PREF_OFFLINE_ONLY) {
          // The preference changes before `switch_users` is called, so the hand-over already
          // starts with the syncing mode set.
          pref_mgr.set_sync_pref(online_mode());
        }
        this.switch_users(
          account_mgr.get_account_id(),
          r.account_id,
          email,
          String(r.login_token ?? ''),
          () => {
            // The launch count and the name are set in the completion callback here, after the
            // hand-over, whereas `do_register` sets both before it. `on_login` comes last and so
            // finds them updated.
            if (request.raises_launch_count) pref_mgr.increment_launch_count();
            account_mgr.set_name(String(r.name ?? ''));
            if (on_login) on_login();
          },
        );
      },
      () => {
        jWaitView.hide();
        on_fail?.();
      },
    );
  }

  // ---- the hand-over (its rules live in sync/account_switch.ts) ----

  /** Hands the accepted account to the device; this dialog closes once the login is stored. */
  switch_users(
    old_account_id: unknown,
    new_account_id: unknown,
    email: string,
    login_token: string,
    done?: done_cb,
  ): void {
    // Closing is passed separately from `done`, because the dialog closes when the login is stored
    // while `done` belongs to the end of the hand-over.
    account_switch.switch_users(old_account_id, new_account_id, email, login_token, done, () =>
      this.close_after_login(),
    );
  }

  load_new_user(
    account_id: unknown,
    email: string,
    login_token: string,
    done?: done_cb,
    pending?: id_pair | null,
  ): void {
    // This call is given no separate closing callback, so the closing is put in front of `done`:
    // the dialog is hidden before the caller's own step runs.
    account_switch.load_new_user(
      account_id,
      email,
      login_token,
      () => {
        this.close_after_login();
        done?.();
      },
      pending,
    );
  }

  change_account_ids(
    old_account_id: unknown,
    new_account_id: unknown,
    email: string,
    login_token: string,
    done?: done_cb,
  ): void {
    account_switch.change_account_ids(old_account_id, new_account_id, email, login_token, done, () =>
      this.close_after_login(),
    );
  }

  private close_after_login(): void {
    // The hand-over can also run for a login made without this dialog, so there may be nothing to
    // hide.
    if (this.is_open()) this.hide();
  }
}

/**
 * One shared instance: the layout and `on_login` belong to it, so a new `show` replaces the
 * callback of the one before.
 */
export const login_view = new login_dialog();
