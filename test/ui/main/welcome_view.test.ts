// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jLocalStore } from '../../../src/core/lib/jLocalStore';
import { platform } from '../../../src/core/lib/platform';
import { settings } from '../../../src/core/lib/settings';
import { SYNC_PREF_OFFLINE_ONLY } from '../../../src/data/pref_constants';
import { pref_mgr } from '../../../src/data/pref_mgr';
import { login_view } from '../../../src/dialogs/login_view';
import { dialog_mgr } from '../../../src/ui/framework/dialog_mgr';
import { home_view } from '../../../src/ui/main/home_view';
import { learn_more_view } from '../../../src/ui/main/learn_more_view';
import { main_split_view } from '../../../src/ui/main/main_split_view';
import { welcome_view } from '../../../src/ui/main/welcome_view';
import { page_reload } from '../../../src/core/lib/page_reload';
import { ui_mgr } from '../../../src/ui/shell/ui_mgr';
import { fresh_device } from '../../support/fresh_device';
import { by_id, forget_elements, reset_page, shown } from '../framework/page_support';

/**
 * A log of which screens were entered, in call order, so a test can check the order as well as the
 * calls.
 */
let entered: string[];

beforeEach(() => {
  reset_page();
  // The dialogs are module-level objects shared by the tests in this file, so they outlive the
  // page that reset_page replaces.
  for (const dialog of [welcome_view, learn_more_view, login_view]) forget_elements(dialog);
  fresh_device();
  entered = [];
  vi.spyOn(main_split_view, 'show').mockImplementation(() => void entered.push('main'));
  vi.spyOn(home_view, 'do_focus_click').mockImplementation((id) => void entered.push('open ' + id));
});

afterEach(() => vi.restoreAllMocks());

describe('the welcome screen', () => {
  // The button needs both flags. The web app row keeps sql true to show that a database alone is
  // not enough, and the second row shows the same for a native app alone.
  it.each([
    { name: 'an installed app with a local database', native: true, sql: true, local: true },
    { name: 'an installed app without one', native: true, sql: false, local: false },
    { name: 'the web app', native: false, sql: true, local: false },
  ])('offers Just Use App only in $name', ({ native, sql, local }) => {
    platform.is_native_app = native;
    platform.sql_available = sql;
    welcome_view.show();
    expect(shown(by_id('use_local_only'))).toBe(local);
    expect(shown(by_id('welcome_view_description2'))).toBe(local);
    expect(shown(by_id('login'))).toBe(true);
  });

  it.each([
    { layout: 'desktop' as const, opens_inbox: true },
    { layout: 'phone' as const, opens_inbox: false },
  ])('Just Use App works on the device alone and enters the app ($layout)', ({ layout, opens_inbox }) => {
    platform.is_native_app = true;
    platform.sql_available = true;
    welcome_view.show();
    // The layout is set once the screen is already open, so whether the inbox opens has to be
    // decided at the click.
    ui_mgr.layout = layout;
    by_id('use_local_only').click();
    expect(pref_mgr.get_sync_pref()).toBe(SYNC_PREF_OFFLINE_ONLY);
    expect(Number(pref_mgr.get_launch_count())).toBe(1);
    expect(dialog_mgr.is_open(welcome_view)).toBe(false);
    // The order matters: the main view is shown first and the inbox is opened in it afterwards. On
    // a phone the log ends after 'main', so no list is opened.
    expect(entered).toEqual(opens_inbox ? ['main', 'open 123456789_INBOX'] : ['main']);
  });

  it('Learn More opens the web site in the web app and the learn-more screen in an installed app', () => {
    const open = vi.spyOn(ui_mgr, 'open_external_page').mockImplementation(() => undefined);
    platform.is_native_app = false;
    welcome_view.show();
    by_id('learn_more').click();
    expect(open).toHaveBeenCalledWith(settings.site_url, 2);
    expect(dialog_mgr.is_open(learn_more_view)).toBe(false);
    // The welcome screen is not shown again between the two clicks. The same button changes its
    // behaviour because the platform flag is read when it is clicked.
    platform.is_native_app = true;
    by_id('learn_more').click();
    expect(dialog_mgr.is_open(learn_more_view)).toBe(true);
  });

  it('stays on the back key, and opens the register layout at once when "do_register" is 1', () => {
    welcome_view.show();
    dialog_mgr.do_back_button();
    expect(dialog_mgr.is_open(welcome_view)).toBe(true);
    // The back key left the screen open, so it is hidden here to make the next show() a new
    // opening that can find the stored do_register value.
    welcome_view.hide();
    jLocalStore.set('do_register', '1');
    const login = vi.spyOn(login_view, 'show').mockImplementation(() => undefined);
    welcome_view.show();
    expect(login).toHaveBeenCalledTimes(1);
    expect(login.mock.calls[0][1]).toBe(true);
  });
});

describe('the learn-more screen', () => {
  it('opens the login dialog with Cancel in the register or log-in layout; a login reloads the page', () => {
    const reload = vi.spyOn(page_reload, 'reload').mockImplementation(() => undefined);
    const login = vi.spyOn(login_view, 'show').mockImplementation(() => undefined);
    learn_more_view.show();
    by_id('register_button').click();
    // The layout travels through the store and not through the arguments: '1' for the register
    // button and '3' for the log-in link, while the second argument of login_view.show is true for
    // both.
    expect(String(jLocalStore.get('do_register'))).toBe('1');
    by_id('login_link').click();
    expect(String(jLocalStore.get('do_register'))).toBe('3');
    expect(login.mock.calls.map((call) => call[1])).toEqual([true, true]);
    // The replaced login_view.show never runs the callback it is given as first argument. Calling
    // it by hand plays the part of a completed login, which must lead to exactly one reload.
    (login.mock.calls[0][0] as () => void)();
    expect(reload).toHaveBeenCalledTimes(1);
    dialog_mgr.do_back_button();
    expect(dialog_mgr.is_open(learn_more_view)).toBe(false);
  });
});
