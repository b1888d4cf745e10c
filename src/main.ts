// The page's entry point. Once this tab owns the database, the key-value store takes the database's
// copy (local storage reaches the disk lazily, so after a killed browser it may be behind), before
// anything reads a preference; then the language is chosen, and only then are the screens loaded
// (`start_shell`), since the dialogs read their titles from the text tables when they are made.
import { settings } from './core/lib/settings';
import { db } from './core/lib/db';
import { jLocalStore } from './core/lib/jLocalStore';
import { platform } from './core/lib/platform';
import { table_registry } from './core/lib/table_registry';
import { tab_lock } from './core/lib/tab_lock';
import { ui_ports } from './core/lib/ui_ports';
import { utils } from './core/lib/utils';
import { local_store_db } from './data/local_store_db';
import { get_str } from './lib/strings/get_str';
import { storage_loss } from './sync/storage_loss';
import { wire_data_and_sync } from './sync/wire_sync';
import { load_start_language, load_waiting_language } from './ui/shell/start_language';

/** The core objects, reachable from tests and the diagnostics console. */
const core = { db, jLocalStore, platform, table_registry, tab_lock, ui_ports, utils };

declare global {
  interface Window {
    quorvel?: typeof core;
  }
}

document.documentElement.dataset.edition = settings.edition;

/** Built as the message dialog is (title bar, then the text), so the page's dialog styles lay it out. */
function show_tab_notice(): void {
  document.documentElement.lang = load_waiting_language();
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
  wire_data_and_sync();
  local_store_db.start((in_use) => {
    if (in_use) storage_loss.note_made();
    // Screen readers (and hyphenation) read the page in the language it shows.
    document.documentElement.lang = load_start_language();
    void import('./ui/shell/start_shell').then(({ start_shell }) => start_shell());
  });
}

tab_lock.acquire(start, show_tab_notice);
