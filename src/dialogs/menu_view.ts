/**
 * The menu of the main actions, opened by the device's menu button. Its buttons are bound inside its
 * own content, so the main screen's footer buttons with the same ids are left alone.
 */
import { get_str } from '../lib/strings/get_str';
import * as dom from '../ui/framework/dom';
import { jDialog } from '../ui/framework/jDialog';
import { main_ports } from '../ui/main/main_ports';
import { export_view } from './export_view';
import { on_click } from './form_support';
import { settings_view } from './settings_view';

/**
 * Each entry holds the button's id, its icon class and a function for its label. The label is a
 * function so that its text is looked up when `_localize` runs, not when the module loads.
 */
const BUTTONS: [string, string, () => string][] = [
  ['settings_button', 'settings_icon', () => get_str('settings_view_str', 'settings_title')],
  ['sync_button', 'sync_icon', () => get_str('menu_view_str', 'sync')],
  ['clear_completed_button', 'clear_completed_icon', () => get_str('menu_view_str', 'clear_completed')],
  ['export_button', 'export_icon', () => get_str('menu_view_str', 'export_str')],
  ['find_button', 'find_icon', () => get_str('menu_view_str', 'find_str')],
  ['add_task_button', 'blue_add_icon', () => get_str('menu_view_str', 'add_task')],
];

export class menu_dialog extends jDialog {
  override id = 'menu_dialog';
  override title = get_str('menu_view_str', 'dialog_title');
  override description = get_str('menu_view_str', 'dialog_description');
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();

  override init_content(done: () => void): void {
    // The buttons start without text. `_init` and `_localize` find them by id afterwards, so both
    // must run after this call.
    this.set_content(
      BUTTONS.map(
        ([id, icon]) => `<button type="button" id="${id}" class="menu_button ${icon}"></button>`,
      ).join(''),
    );
    this._init();
    this._localize();
    done();
  }

  _init(): void {
    const root = this.content_el || null;
    const ui_mgr = main_ports.ui_mgr;
    // The menu hides before the action runs, so a dialog the action opens does not come up while
    // the menu is still open. A click that arrives once the menu has closed does nothing.
    const then = (action: () => void) => () => {
      if (!this.is_open()) return;
      this.hide();
      action();
    };
    on_click(
      dom.find(root, 'settings_button'),
      then(() => settings_view.show()),
    );
    // Sync does not use `then`: hiding is handed over as a callback, so `do_sync_click` decides
    // when the menu closes.
    on_click(dom.find(root, 'sync_button'), () => {
      if (this.is_open()) ui_mgr.do_sync_click(() => this.hide());
    });
    on_click(
      dom.find(root, 'clear_completed_button'),
      then(() => ui_mgr.clear_completed()),
    );
    on_click(
      dom.find(root, 'export_button'),
      then(() => export_view.show()),
    );
    on_click(
      dom.find(root, 'find_button'),
      then(() => ui_mgr.do_find()),
    );
    on_click(
      dom.find(root, 'add_task_button'),
      then(() => ui_mgr.do_edit_task(0)),
    );
  }

  /**
   * Labels go in as markup, since the table texts may contain it. An entry added to `BUTTONS` gets
   * its label here, but its action has to be bound in `_init`.
   */
  _localize(): void {
    const root = this.content_el || null;
    for (const [id, , label] of BUTTONS) {
      const el = dom.find(root, id);
      if (el) dom.set_markup(el, label());
    }
  }
}

export const menu_view = new menu_dialog();
