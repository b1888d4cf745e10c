// The page's entry point: the language first (the screens read their texts when they are made),
// then the wiring of every layer, what the program does when it loads, and start-up once this tab
// owns the database.
import './ui/shell/start_language';
import { settings } from './core/lib/settings';
import { db } from './core/lib/db';
import { table_registry } from './core/lib/table_registry';
import { tab_lock } from './core/lib/tab_lock';
import { ui_ports } from './core/lib/ui_ports';
import { utils } from './core/lib/utils';
import { get_str } from './lib/strings/get_str';
import { expose_for_tests, on_load, program_loaded } from './ui/shell/app';
import { wire_program } from './ui/shell/wire_program';

/** The core objects, reachable from tests and the diagnostics console. */
const core = { db, table_registry, tab_lock, ui_ports, utils };

declare global {
  interface Window {
    quorvel?: typeof core;
  }
}

document.documentElement.dataset.edition = settings.edition;

/** Built as the message dialog is (title bar, then the text), so the page's dialog styles lay it out. */
function show_tab_notice(): void {
  const notice = document.createElement('div');
  notice.id = 'tab_notice';
  notice.className = 'popup_dialog background_swirl overlay_dialog';
  notice.setAttribute('role', 'alert');
  const header = document.createElement('div');
  header.className = 'dialog_header';
  const title = document.createElement('h1');
  title.className = 'dialog_title';
  title.textContent = get_str('tab_notice_str', 'title');
  header.append(title);
  const content = document.createElement('div');
  content.className = 'dialog_content';
  const body = document.createElement('p');
  body.className = 'dialog_description';
  body.textContent = get_str('tab_notice_str', 'body');
  content.append(body);
  notice.append(header, content);
  document.getElementById('body_wrapper')?.append(notice);
  document.documentElement.dataset.tab = 'waiting';
}

function start(): void {
  document.getElementById('tab_notice')?.remove();
  window.quorvel = core;
  document.documentElement.dataset.tab = 'owner';
  expose_for_tests();
  on_load();
}

wire_program();
program_loaded();
tab_lock.acquire(start, show_tab_notice);
