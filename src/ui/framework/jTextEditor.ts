/**
 * Edits a multi-line text: on_save (text) on Save. Cancel and the back key close it at once when the
 * text is unchanged and ask first otherwise.
 */
import { get_str } from '../../lib/strings/get_str';
import * as dom from './dom';
import { jConfirm } from './jConfirm';
import { jDialog } from './jDialog';
import { measure, outer_scroll_height } from './measure';
import { screen_layout } from './screen_layout';

export type save_cb = (text: string) => void;

/** The text area is this much narrower than the dialog. */
const AREA_INSET = 30;
/** Pixels left free under the dialog, so its lower edge stays in sight. */
const BOTTOM_GAP = 8;

export class jTextEditor_dialog extends jDialog {
  override id = 'jtext_editor';
  override title = get_str('global_str', 'edit_button');
  override left_button_name = get_str('global_str', 'cancel_button');
  override right_button_name = get_str('global_str', 'save_button');
  override left_button_click = (): void => this.do_cancel();
  override right_button_click = (): void => this.do_save();
  on_save: save_cb | 0 = 0;
  initial_value = '';

  text_area(): HTMLTextAreaElement | null {
    return dom.find(this.content_el || null, 'jTextEditor_text_area') as HTMLTextAreaElement | null;
  }

  /** The text is in place before the first layout, so the dialog is measured with it. */
  override init_content(done: () => void): void {
    this.set_content(
      '<textarea id="jTextEditor_text_area" class="jTextEditor_text_area" rows="5" cols="20" ' +
        `aria-labelledby="${this.title_id()}"></textarea>`,
    );
    const area = this.text_area();
    if (area) {
      area.value = this.initial_value;
      dom.bind(area, 'input', () => this.resize());
    }
    done();
  }

  override show(text?: string, on_save?: save_cb): void {
    this.on_save = on_save || 0;
    this.initial_value = text ?? '';
    this.native_scroll = true;
    super.show();
  }

  /** The text area first takes the height of its text, up to what the window leaves it. */
  override resize(): void {
    const area = this.text_area();
    if (area) this.fit_area(area);
    super.resize();
  }

  /**
   * As high as the text, but no higher than the window less the title and the space around the area:
   * a longer text scrolls inside the area, and the dialog ends at the window's bottom.
   */
  private fit_area(area: HTMLTextAreaElement): void {
    area.style.height = 'auto';
    const needed = outer_scroll_height(area);
    const header = this.header_el ? measure.outer_height(this.header_el) : 0;
    const around = this.content_el ? measure.outer_height(this.content_el) - measure.outer_height(area) : 0;
    const room = screen_layout.get_window_height() - header - around - BOTTOM_GAP;
    const height = room > 0 ? Math.min(needed, room) : needed;
    dom.set_px(area, 'height', height);
    area.style.overflowY = needed > height ? 'auto' : 'hidden';
  }

  override on_resize(): void {
    const area = this.text_area();
    if (area && this.width !== undefined) dom.set_px(area, 'width', this.width - AREA_INSET);
  }

  do_save(): void {
    const area = this.text_area();
    if (this.on_save) this.on_save(area ? area.value : '');
    this.hide();
  }

  /** Compares in the form the text area gives a text, so line breaks written as CR LF count as equal. */
  do_cancel(): void {
    const area = this.text_area();
    if (!area) {
      this.hide();
      return;
    }
    const current = area.value;
    area.value = this.initial_value;
    const initial = area.value;
    area.value = current;
    if (initial === current) {
      this.hide();
      return;
    }
    jConfirm.show(get_str('global_str', 'cancel_button'), get_str('jTextField_str', 'cancel_dialog'), () =>
      this.hide(),
    );
  }

  override on_back_button(): unknown {
    this.do_cancel();
    return undefined;
  }
}

export const jTextEditor = new jTextEditor_dialog();
