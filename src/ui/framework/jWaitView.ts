/**
 * The busy overlay. Not a dialog: never stacked, no fade under it, drawn above every dialog. It keeps
 * no count of shows, so one `hide` closes it however many `show`s came before.
 */
import { platform } from '../../core/lib/platform';
import { get_str } from '../../lib/strings/get_str';
import indicator_url from '../../css/app/img/indicator.svg';
import { center } from './center';
import * as dom from './dom';

export const jWaitView = {
  view: 0 as HTMLElement | 0,
  box: 0 as HTMLElement | 0,

  _create(): void {
    const wrapper = dom.page_el('body_wrapper');
    const view = dom.make_element('div', { class: 'wait_dialog_background', role: 'status' });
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
    if (dom.is_visible(view) && !dom.is_hiding(view)) return;
    dom.show(view);
    center(box);
  },

  hide(): void {
    if (this.view && dom.is_visible(this.view)) dom.hide(this.view);
  },
};
