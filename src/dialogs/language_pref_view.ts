/** The language. A chosen language is stored and sent, and the page starts again in it. */
import { page_reload } from '../core/lib/page_reload';
import { pref_mgr } from '../data/pref_mgr';
import { get_str, locale } from '../lib/strings/get_str';
import { supported_languages } from '../lib/strings/supported_languages';
import { jDialog } from '../ui/framework/jDialog';
import { jWaitView } from '../ui/framework/jWaitView';
import { bind_rows, marked_row_id, rows_markup, size_rows, type choice_row } from './choice_picker';
import { global_err_callback } from '../ui/framework/global_err_callback';

/**
 * Each row is a pair with the language code first. `init_content` takes the ids for marking from
 * that first place, and `pick` sends the code on.
 */
export function language_rows(): choice_row[] {
  return supported_languages.map((language) => [language.lang_code, language.label]);
}

/**
 * Opening builds the rows with the current locale's row marked, and a chosen row goes to `pick`,
 * which stores the language and then reloads the page.
 */
export class language_pref_dialog extends jDialog {
  override id = 'language_pref_view';
  override title = get_str('global_str', 'language');
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();

  override init_content(done: () => void): void {
    const rows = language_rows();
    this.set_content(
      rows_markup(
        rows,
        marked_row_id(
          rows.map(([id]) => id),
          locale ?? '',
        ),
      ),
    );
    bind_rows(this, (code) => this.pick(code));
    done();
  }

  pick(code: string): void {
    jWaitView.show();
    // On success the wait view stays up, because the reload replaces the page. A failure keeps the
    // page in use, so the wait view has to go before the error is reported.
    pref_mgr.set_locale(
      code,
      () => page_reload.reload(),
      (message?: unknown) => {
        jWaitView.hide();
        global_err_callback(message);
      },
    );
  }

  override on_resize(): void {
    size_rows(this);
  }
}

export const language_pref_view = new language_pref_dialog();
