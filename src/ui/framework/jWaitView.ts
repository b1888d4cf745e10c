/**
 * The busy overlay. Not a dialog: never stacked, no fade under it, drawn above every dialog. It keeps
 * no count of shows, so one `hide` closes it however many `show`s came before.
 */
import { platform } from '../../core/lib/platform';
import { get_str } from '../../lib/strings/get_str';
import indicator_url from '../../css/app/img/indicator.svg';
import { center } from './center';
import * as dom from './dom';
import { OVER_DIALOGS_ATTR } from './dialog_focus';

/** Shown by `show` and not hidden since; nothing else shows or hides the overlay. */
function is_up(view: HTMLElement): boolean {
  return view.isConnected && view.style.display !== 'none';
}

export const jWaitView = {
  view: 0 as HTMLElement | 0,
  box: 0 as HTMLElement | 0,

  _create(): void {
    const wrapper = dom.page_el('body_wrapper');
    const view = dom.make_element('div', { class: 'wait_dialog_background', role: 'status' });
    // It stands above every dialog and takes the taps meant for them while it shows.
    view.setAttribute(OVER_DIALOGS_ATTR, '');
    view.style.display = 'none';
    const box = dom.make_element('div', { class: 'wait_dialog_text_box' });
    box.append(dom.make_element('div', { class: 'wait_dialog_text' }, get_str('global_str', 'loading')));
    box.append(
      dom.make_element('img', {
        src: indicator_url,
        width: '32',
        height: '32',
        alt: '',
        class: 'wait_dialog_image',
      }),
    );
    view.append(box);
    (wrapper ?? document.body).append(view);
    this.view = view;
    this.box = box;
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
  },

  hide(): void {
    if (this.view && is_up(this.view)) dom.hide(this.view);
  },
};
