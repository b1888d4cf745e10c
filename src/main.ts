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

function show_tab_notice(): void {
  const notice = document.createElement('div');
  notice.id = 'tab_notice';
  notice.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = get_str('tab_notice_str', 'title');
  const body = document.createElement('p');
  body.textContent = get_str('tab_notice_str', 'body');
  notice.append(title, body);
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
