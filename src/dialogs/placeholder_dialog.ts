/**
 * The frame of a screen that is still to be built: its element id, title and title-bar buttons,
 * opened by the same `show` as the finished screen, so that start-up registers it and every caller
 * works. Its content is empty; its left button, the back key and its right button close it.
 */
import { jDialog } from '../ui/framework/jDialog';
import { jWaitView } from '../ui/framework/jWaitView';

export class placeholder_dialog extends jDialog {
  override native_scroll = true;
  override left_button_click = (): void => this.hide();
  override right_button_click = (): void => this.hide();

  override init_content(done: () => void): void {
    this.set_content('');
    done();
    // Callers show the wait overlay before opening a screen that reads data; this one reads none.
    jWaitView.hide();
  }

  override on_resize(): void {
    if (this.dialog) this.dialog.style.removeProperty('height');
  }
}
