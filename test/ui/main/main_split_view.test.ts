// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jLocalStore } from '../../../src/core/lib/jLocalStore';
import { platform } from '../../../src/core/lib/platform';
import { account_mgr } from '../../../src/data/account_mgr';
import { SYNC_PREF_AUTO, SYNC_PREF_OFFLINE_ONLY } from '../../../src/data/pref_constants';
import { get_str } from '../../../src/lib/strings/get_str';
import {
  main_split_view,
  sanitize_system_message,
  system_message_link,
} from '../../../src/ui/main/main_split_view';
import { home_view } from '../../../src/ui/main/home_view';
import { task_list_view } from '../../../src/ui/main/task_list_view';
import { ui_mgr } from '../../../src/ui/shell/ui_mgr';
import { start_test_service, type test_service } from '../../service/test_service';
import { use_account } from '../../support/accounts';
import { install_recording_ui, type recording_ui } from '../../support/recording_ui';
import { reset_page, shown } from '../framework/page_support';

let service: test_service;
let ui: recording_ui;

// The order matters: the page is reset before the message line is inserted, and the service must
// be running before its address can be handed to the platform.
beforeEach(async () => {
  reset_page();
  document.body.insertAdjacentHTML(
    'afterbegin',
    '<div id="sys_message_container" class="news"><span id="system_message"></span><a id="news_close">x</a></div>',
  );
  use_account('1001', SYNC_PREF_AUTO);
  ui = install_recording_ui();
  service = await start_test_service();
  platform.api_url = service.api_url;
});

afterEach(async () => {
  vi.restoreAllMocks();
  ui.restore();
  await service.stop();
});

/**
 * Reads visibility, plain text and markup apart, because a hidden line may still hold an earlier
 * message.
 */
function line(): { shown: boolean; text: string; markup: string } {
  const text = document.getElementById('system_message') as HTMLElement;
  return {
    shown: shown(document.getElementById('sys_message_container')),
    text: text.textContent ?? '',
    markup: text.innerHTML,
  };
}

/** Asks for the message and resolves once its answer has been put on the line. */
async function poll(): Promise<void> {
  // The wrapper goes in before the request starts and covers one call. It shows the message
  // through the original method first and resolves afterwards, so the caller can read the line at
  // once. If no message is ever handed over, the promise stays pending.
  const handled = new Promise<void>((resolve) => {
    const show = main_split_view.show_system_message.bind(main_split_view);
    const spy = vi.spyOn(main_split_view, 'show_system_message').mockImplementation((message) => {
      show(message);
      spy.mockRestore();
      resolve();
    });
  });
  main_split_view.get_system_mesage();
  await handled;
}

describe("the service's message", () => {
  // Tags are treated in different ways: b, i and span stay but lose their attributes, an img
  // disappears, a script goes together with its content, and a link is dropped while its text
  // "click" remains. A missing message gives an empty string.
  it.each([
    { txt: 'Maintenance <b>tonight</b>', markup: 'Maintenance <b>tonight</b>' },
    { txt: '<img src=x onerror="alert(1)">New <i>release</i>', markup: 'New <i>release</i>' },
    { txt: '<script>alert(1)</script>Hi', markup: 'Hi' },
    { txt: '<a href="javascript:alert(1)">click</a>', markup: 'click' },
    { txt: '<span style="position:fixed" onclick="x()">Sale</span>', markup: '<span>Sale</span>' },
    { txt: undefined, markup: '' },
  ])('keeps only simple inline markup of $txt', ({ txt, markup }) => {
    expect(sanitize_system_message(txt)).toBe(markup);
  });

  // Only http and https addresses come back unchanged. Everything else gives null, including
  // '//evil.example/', which names no scheme of its own, and the empty link.
  it.each([
    { link: 'https://www.quorvel.com/news', opens: 'https://www.quorvel.com/news' },
    { link: 'http://example.com/', opens: 'http://example.com/' },
    { link: 'javascript:alert(1)', opens: null },
    { link: 'data:text/html,hi', opens: null },
    { link: '//evil.example/', opens: null },
    { link: '', opens: null },
  ])('opens $link only when it is a web address', ({ link, opens }) => {
    expect(system_message_link(link)).toBe(opens);
  });

  it('shows the message, opens its link in a new window, and stays closed for the same message', async () => {
    service.state.system_message = { txt: 'Hello <b>all</b>', link: 'https://www.quorvel.com/' };
    const open = vi.spyOn(ui_mgr, 'open_external_page').mockImplementation(() => undefined);
    await poll();
    expect(line()).toEqual({ shown: true, text: 'Hello all', markup: 'Hello <b>all</b>' });
    (document.getElementById('system_message') as HTMLElement).click();
    expect(open).toHaveBeenCalledWith('https://www.quorvel.com/', 2);
    // Marks the line as closed directly in the store, without a click on the close button.
    jLocalStore.set('hide_sys_message', 1);
    await poll();
    expect(line().shown).toBe(false);
    // The text is the same and only the link differs, which is enough to count as a new message:
    // the line returns and the stored mark goes back to 0.
    service.state.system_message = { txt: 'Hello <b>all</b>', link: 'https://www.quorvel.com/new' };
    await poll();
    expect(line().shown).toBe(true);
    // Compared as a string, so it does not matter whether the store hands back a number or text.
    expect(String(jLocalStore.get('hide_sys_message'))).toBe('0');
  });

  it('asks nothing with the offline-only preference or while the device is offline', () => {
    // The request would be the account manager's; it is decided before it, within the call.
    const asked = vi.spyOn(account_mgr, 'get_system_message');
    // Each call has one reason to stay silent: first the preference with the device online, then
    // an offline device with a preference that permits requests.
    use_account('1001', SYNC_PREF_OFFLINE_ONLY);
    main_split_view.get_system_mesage();
    use_account('1001', SYNC_PREF_AUTO);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    main_split_view.get_system_mesage();
    expect(asked).not.toHaveBeenCalled();
    expect(ui.alerts_shown).toEqual([]);
  });

  it('shows the no-connection text when the request fails, also after the line was closed', async () => {
    // A closed line would normally stay hidden, so this shows that the failure text overrides the
    // mark.
    jLocalStore.set('hide_sys_message', 1);
    service.script_fault({ kind: 'status', status: 500 });
    main_split_view.get_system_mesage();
    // Watches the page itself, since the outcome of a failed request is visible only there.
    await vi.waitFor(() =>
      expect(line()).toMatchObject({ shown: true, text: get_str('sync_view_str', 'no_connection') }),
    );
  });
});

describe('a change between the phone and two panes', () => {
  // The flag tells whether the list was on screen before the change, and `split` is the layout
  // after it. Widening with no list shown opens the Inbox; the other two cases draw the existing
  // list again. Only the narrowed layout needs the back button.
  it.each([
    {
      name: 'widened from the sidebar: the Inbox opens',
      split: true,
      list_was_shown: false,
      then: ['open 1001_INBOX'],
      back: false,
    },
    {
      name: 'widened from a list: the list is drawn again',
      split: true,
      list_was_shown: true,
      then: ['reload'],
      back: false,
    },
    {
      name: 'narrowed: the list is drawn again beside the back button',
      split: false,
      list_was_shown: true,
      then: ['reload'],
      back: true,
    },
  ])('$name', ({ split, list_was_shown, then, back }) => {
    const done: string[] = [];
    vi.spyOn(task_list_view, 'refresh_list').mockImplementation(() => void done.push('reload'));
    vi.spyOn(home_view, 'do_focus_click').mockImplementation((folder) => void done.push('open ' + folder));
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="main_footer_probe"><button id="bottom_home_button" style="display: none"></button></div>',
    );
    main_split_view.footer_el = document.getElementById('main_footer_probe') as HTMLElement;
    // Set before the call, because on_layout_change is told only about the list and has to find
    // the new layout here.
    main_split_view.is_split = split;
    main_split_view.on_layout_change(list_was_shown);
    expect(done).toEqual(then);
    expect(shown(document.getElementById('bottom_home_button'))).toBe(back);
    // The view is a single shared object, so it must not keep pointing at this test's footer.
    main_split_view.footer_el = 0;
  });
});
