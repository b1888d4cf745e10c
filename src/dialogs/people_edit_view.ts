/**
 * The people to whom the account hands tasks. They live on the service only: the list is read from
 * it at every opening, and a removal is shown at once, before the service has answered.
 */
import { people_mgr } from '../data/people_mgr';
import { get_str } from '../lib/strings/get_str';
import * as dom from '../ui/framework/dom';
import { jConfirm } from '../ui/framework/jConfirm';
import { jDialog } from '../ui/framework/jDialog';
import { jWaitView } from '../ui/framework/jWaitView';
import { home_view } from '../ui/main/home_view';
import { people_edit_detail_view } from './people_edit_detail_view';
import { name_markup, name_text } from '../ui/framework/user_names';

interface listed_person {
  account_id?: unknown;
  name?: unknown;
}

/**
 * A missing value becomes the empty text, while 0 stays "0"; a plain truth test would lose it.
 */
function text_of(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The list's rows; every name and tooltip goes in escaped. */
export function people_list_markup(people: unknown): string {
  // A reply that is not a list leaves just the add row.
  const list = Array.isArray(people) ? (people as listed_person[]) : [];
  return (
    `<div id="add_edit_people_button" class="popup_row button_icon add_icon" role="button" tabindex="0">` +
    `<span class="home_button_label">${get_str('home_view_str', 'add_person')}</span></div>` +
    list
      .map((person) => {
        // The two ids carry the link between markup and presses: person 42 gets a row "42" and an
        // icon "42_delete". on_press and ask_delete rely on that pattern, so it must change in all
        // three places together.
        const id = text_of(person.account_id);
        const name = text_of(person.name);
        const tip = get_str('people_edit_detail_view_str', 'delete_person') + name_text(name);
        return (
          `<div id="${dom.escape_attr(id + '_delete')}" class="delete_button delete_icon" role="button" tabindex="0"` +
          ` title="${dom.escape_attr(tip)}" aria-label="${dom.escape_attr(tip)}"></div>` +
          `<div id="${dom.escape_attr(id)}" class="popup_row" role="button" tabindex="0">${name_markup(name)}</div>`
        );
      })
      .join('')
  );
}

export class people_edit_dialog extends jDialog {
  override id = 'people_edit_view';
  override title = get_str('home_view_str', 'edit_people');
  override left_button_name = get_str('global_str', 'done_button');
  override left_button_click = (): void => this.hide();
  override native_scroll = true;

  /**
   * After a good read, load calls done. After a failure the wait overlay is taken away and done is
   * not called.
   */
  override init_content(done: () => void): void {
    this.load(done, () => jWaitView.hide());
  }

  /** Reads the list from the service; on failure the earlier rows stay. */
  load(done: () => void, failed: () => void): void {
    people_mgr.get_people(
      (people) => {
        this.set_content(people_list_markup(people));
        const root = this.dialog || null;
        // load runs again after an edit, while the dialog element stays the same. Without removing
        // the earlier handler, a second one would be added and one click would act twice.
        dom.unbind(root, 'click');
        dom.bind(root, 'click', (event) => {
          if (!this.is_open()) return undefined;
          // One handler on the dialog serves all rows, so rows replaced by a reload need no
          // binding of their own. A click can land on the label inside a row, hence the search
          // upward with closest.
          const target = (event.target as Element | null)?.closest('.delete_button, .popup_row');
          // Limits the handler to the list itself; a match elsewhere in the dialog is left alone.
          if (!target || !this.content_el || !this.content_el.contains(target)) return undefined;
          this.on_press(target as HTMLElement);
          return false;
        });
        done();
      },
      () => failed(),
    );
  }

  /**
   * Sorts a press by class first and id second. The add row shares the popup_row class with the
   * people, so its id must be tested before the last branch, which takes the id as a person's.
   */
  on_press(target: HTMLElement): void {
    if (target.classList.contains('delete_button')) {
      // Cuts the suffix off the icon's id: "42_delete" becomes "42".
      this.ask_delete(target.id.slice(0, target.id.indexOf('_')));
    } else if (target.id === 'add_edit_people_button') {
      this.do_person_detail_view(0);
    } else {
      this.do_person_detail_view(target.id);
    }
  }

  /**
   * Asks first, then hides the person's row, icon and sidebar button and sends the removal. The
   * name shown in the question is taken from the row's text and escaped, because the text is
   * joined to markup.
   */
  ask_delete(person_id: string): void {
    const root = this.content_el || null;
    const row = dom.find(root, person_id);
    const icon = dom.find(root, person_id + '_delete');
    const name = row?.textContent ?? '';
    jConfirm.show(
      '',
      get_str('people_edit_detail_view_str', 'delete_teammate_confirm') + dom.escape_html(name),
      () => {
        if (row) dom.hide(row, 'short');
        // The dialog is measured again when the icon's animation ends, since the row takes up
        // space until then.
        if (icon) dom.hide(icon, 'short', () => this.on_resize());
        dom.hide(home_view.el(person_id), 'short');
        people_mgr.delete_teammate(person_id);
      },
    );
  }

  do_person_detail_view(person_id: unknown): void {
    people_edit_detail_view.show(person_id, () => {
      jWaitView.show();
      // Passed for both outcomes, so the wait overlay shown above goes away whether the reload
      // succeeds or fails.
      const settle = (): void => {
        this.on_resize();
        jWaitView.hide();
      };
      this.load(settle, settle);
    });
  }

  /**
   * Drops the inline height so that the dialog follows its content after rows come or go.
   */
  override on_resize(): void {
    if (this.dialog) this.dialog.style.removeProperty('height');
  }
}

export const people_edit_view = new people_edit_dialog();
