/**
 * The OK/Cancel question. on_ok runs after OK only; Cancel and the back key just close it. Title and
 * text are markup; outside text goes through `show_escaped`.
 */
import { escape_lines } from '../../core/lib/utils';
import { get_str } from '../../lib/strings/get_str';
import * as dom from './dom';
import { jDialog } from './jDialog';

export type ok_cb = () => void;

export class jConfirm_dialog extends jDialog {
  override id = 'jConfirm';
  /**
   * Non-empty placeholders: _create builds the title and description elements only for truthy
   * values, and show fills them in later.
   */
  override title = '.';
  override description = '.';
  on_ok: ok_cb | 0 = 0;

  override init_content(done: () => void): void {
    this.set_content(
      '<div class="two_buttons_centered">' +
        `<button type="button" id="jConfirm_ok" class="grey_button">${get_str('global_str', 'ok_button')}</button>` +
        `<button type="button" id="jConfirm_cancel" class="grey_button">${get_str('global_str', 'cancel_button')}</button>` +
        '</div>',
    );
    const root = this.content_el || null;
    dom.bind(dom.find(root, 'jConfirm_ok'), 'click', () => {
      if (!this.is_open()) return;
      // Hiding comes first, so an on_ok that asks another question through this same dialog does
      // not have it closed again.
      this.hide();
      if (this.on_ok) this.on_ok();
    });
    dom.bind(dom.find(root, 'jConfirm_cancel'), 'click', () => {
      if (!this.is_open()) return;
      this.hide();
    });
    done();
  }

  override show(title?: string, text?: string, on_ok?: ok_cb): void {
    // A call while the question is open replaces the callback, and the earlier one never runs.
    this.on_ok = on_ok || 0;
    this.native_scroll = true;
    // Must precede the setters, since the first call creates the elements they write to.
    super.show();
    this.set_title(title ?? '');
    this.set_description(text ?? '');
  }

  /**
   * Only text is escaped; title still goes in as markup.
   */
  show_escaped(title: string, text: unknown, on_ok?: ok_cb): void {
    this.show(title, escape_lines(text), on_ok);
  }

  override on_resize(): void {
    // resize has just fixed a pixel height measured before show sets the new text; dropping it
    // lets the box fit that text.
    if (this.dialog) dom.clear_style(this.dialog, 'height');
  }
}

export const jConfirm = new jConfirm_dialog();
