/**
 * Asks for one line of text: on_close (text) after Save or Enter, on_close (0) after Cancel, nothing
 * after the back key. On Android the platform's own prompt asks instead; its cancel gives null.
 */
import { platform, CLIENT_TYPE_ANDROID } from '../../core/lib/platform';
import { get_str } from '../../lib/strings/get_str';
import * as dom from './dom';
import { jDialog } from './jDialog';

export type prompt_cb = (value: string | 0 | null) => void;

const ENTER_KEY = 13;

export class jPrompt_dialog extends jDialog {
  override id = 'jPrompt';
  override title = ' ';
  override description = ' ';
  on_close: prompt_cb | 0 = 0;

  field(): HTMLInputElement | null {
    return dom.find(this.content_el || null, 'prompt_field') as HTMLInputElement | null;
  }

  override init_content(done: () => void): void {
    this.set_content(
      // The question above the field is its label.
      '<div id="prompt_text_field"><input type="text" id="prompt_field" class="title_field" autocomplete="off" ' +
        `aria-labelledby="${this.description_id()}"></div>` +
        `<button type="button" id="jPrompt_save" class="grey_button">${get_str('global_str', 'save_button')}</button>` +
        `<button type="button" id="jPrompt_cancel" class="grey_button">${get_str('global_str', 'cancel_button')}</button>`,
    );
    const root = this.content_el || null;
    const save = (): void => {
      if (!this.is_open()) return;
      const value = this.field()?.value ?? '';
      this.hide();
      if (this.on_close) this.on_close(value);
    };
    dom.bind(dom.find(root, 'jPrompt_save'), 'click', save);
    dom.bind(this.field(), 'keydown', (event) => {
      const key = event as KeyboardEvent;
      // A key that finishes an input method's composition is not a Save.
      if (key.isComposing) return undefined;
      if (key.keyCode === ENTER_KEY || key.key === 'Enter') {
        save();
        return false;
      }
      return undefined;
    });
    dom.bind(dom.find(root, 'jPrompt_cancel'), 'click', () => {
      if (!this.is_open()) return;
      this.hide();
      if (this.on_close) this.on_close(0);
    });
    done();
  }

  override show(description?: string, default_value?: string, on_close?: prompt_cb): void {
    if (platform.client_type === CLIENT_TYPE_ANDROID) {
      setTimeout(() => {
        const answer = window.prompt(description ?? '', default_value ?? '');
        if (on_close) on_close(answer);
      }, 1);
      return;
    }
    this.on_close = on_close || 0;
    this.native_scroll = true;
    super.show();
    this.set_description(description ?? '');
    const field = this.field();
    if (field) {
      field.value = default_value ?? '';
      field.focus();
    }
  }

  override on_resize(): void {
    if (this.dialog) dom.clear_style(this.dialog, 'height');
  }
}

export const jPrompt = new jPrompt_dialog();
