/**
 * The one stock message dialog with a single OK button. Title and text are markup: table texts go in
 * as they are; outside text (service messages, errors, user text) goes through `show_escaped`.
 */
import { escape_lines } from '../../core/lib/utils';
import { get_str } from '../../lib/strings/get_str';
import * as dom from './dom';
import { jDialog } from './jDialog';

export type close_cb = () => void;

export class jAlert_dialog extends jDialog {
  override id = 'jAlert';
  override title = '.';
  override description = '.';
  on_close: close_cb | 0 = 0;

  override init_content(done: () => void): void {
    this.set_content(
      `<button type="button" id="jAlert_ok" class="grey_button">${get_str('global_str', 'ok_button')}</button>`,
    );
    dom.bind(dom.find(this.content_el || null, 'jAlert_ok'), 'click', () => {
      if (!this.is_open()) return;
      this.hide();
      if (this.on_close) this.on_close();
    });
    done();
  }

  /**
   * Opens the message; while it is open a later call replaces the title, the text and on_close, and
   * the earlier on_close never runs. on_close runs after OK, not after the back key.
   */
  override show(title?: string, text?: string, on_close?: close_cb): void {
    this.on_close = on_close || 0;
    this.native_scroll = true;
    super.show();
    this.set_title(title ?? '');
    this.set_description(text ?? '');
  }

  /** The same with text that is not a table fragment: it is escaped and its line breaks kept. */
  show_escaped(title: string, text: unknown, on_close?: close_cb): void {
    this.show(title, escape_lines(text), on_close);
  }

  override on_resize(): void {
    if (this.dialog) dom.clear_style(this.dialog, 'height');
  }
}

export const jAlert = new jAlert_dialog();
