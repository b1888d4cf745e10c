/**
 * The busy overlay. Not a dialog: never stacked, no fade under it, drawn above every dialog. It keeps
 * no count of shows, so one `hide` closes it however many `show`s came before.
 *
 * A request that never answers must not lock the page: once the overlay has stood for a while it
 * offers to go on without waiting. That only takes the overlay away; the work behind it goes on and
 * ends as it would have.
 */
import { platform } from '../../core/lib/platform';
import { settings } from '../../core/lib/settings';
import { get_str } from '../../lib/strings/get_str';
import indicator_url from '../../css/app/img/indicator.svg';
import { center } from './center';
import * as dom from './dom';
import { focus_top_dialog, OVER_DIALOGS_ATTR } from './dialog_focus';

/** Shown by `show` and not hidden since; nothing else shows or hides the overlay. */
function is_up(view: HTMLElement): boolean {
  return view.isConnected && view.style.display !== 'none';
}

export const jWaitView = {
  view: 0 as HTMLElement | 0,
  box: 0 as HTMLElement | 0,
  text: 0 as HTMLElement | 0,
  dismiss: 0 as HTMLElement | 0,
  escape_timer: 0 as ReturnType<typeof setTimeout> | 0,

  _create(): void {
    const wrapper = dom.page_el('body_wrapper');
    const view = dom.make_element('div', { class: 'wait_dialog_background', role: 'status' });
    // It stands above every dialog and takes the taps meant for them while it shows.
    view.setAttribute(OVER_DIALOGS_ATTR, '');
    view.style.display = 'none';
    const box = dom.make_element('div', { class: 'wait_dialog_text_box' });
    const text = dom.make_element('div', { class: 'wait_dialog_text' }, get_str('global_str', 'loading'));
    box.append(text);
    box.append(
      dom.make_element('img', {
        src: indicator_url,
        width: '32',
        height: '32',
        alt: '',
        class: 'wait_dialog_image',
      }),
    );
    const dismiss = dom.make_element(
      'button',
      { type: 'button', class: 'dialog_button wait_dialog_dismiss' },
      get_str('shell_str', 'wait_dismiss'),
    );
    dismiss.style.display = 'none';
    dismiss.addEventListener('click', () => this.hide());
    box.append(dismiss);
    view.append(box);
    (wrapper ?? document.body).append(view);
    this.view = view;
    this.box = box;
    this.text = text;
    this.dismiss = dismiss;
  },

  /** What the overlay says (a long import's progress); null: "Loading..." again. */
  progress(text: string | null): void {
    // Only while up: an overlay shown later must not start with a stale text.
    if (!this.text || (text !== null && !(this.view && is_up(this.view)))) return;
    this.text.textContent = text ?? get_str('global_str', 'loading');
  },

  show(): void {
    if (!this.view) this._create();
    const view = this.view as HTMLElement;
    const box = this.box as HTMLElement;
    if (platform.isAndroid) view.classList.add('wait_dialog_background_no_opacity');
    // Its own display says whether it is up: asking the computed style of it and its ancestors
    // would make the browser work out the styles of a list just drawn, once more per show and hide.
    if (is_up(view) && !dom.is_hiding(view)) return;
    dom.show(view);
    center(box);
    if (!this.escape_timer) {
      this.escape_timer = setTimeout(() => {
        this.escape_timer = 0;
        if (!is_up(view) || !this.dismiss) return;
        this.dismiss.style.removeProperty('display');
        center(box);
      }, settings.wait_escape_ms);
    }
  },

  hide(): void {
    if (this.escape_timer) clearTimeout(this.escape_timer);
    this.escape_timer = 0;
    if (this.dismiss) this.dismiss.style.display = 'none';
    this.progress(null);
    // The way out held the focus: it goes back to the dialog that the overlay stood over.
    const had_focus = !!this.view && this.view.contains(document.activeElement);
    if (this.view && is_up(this.view)) dom.hide(this.view);
    if (had_focus) focus_top_dialog();
  },
};
