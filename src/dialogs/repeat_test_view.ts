/**
 * The repeat test screen (administrators): every repeating task of the account with the day its
 * recurrence last made a task and the next four dates the service computes, each from the one
 * before, so that repeat rules can be checked against a calendar. The list can be e-mailed to
 * support as a feedback message. The screen's own texts are fixed English, as the staff read them.
 */
import { utils } from '../core/lib/utils';
import { repeat_mgr } from '../data/repeat_mgr';
import type { task_record } from '../data/task_db';
import { task_mgr } from '../data/task_mgr';
import { email_results as send_results } from './email_results';
import { get_str } from '../lib/strings/get_str';
import { MONTH_KEYS, WEEKDAY_KEYS } from '../lib/strings/global_str';
import * as dom from '../ui/framework/dom';
import { jDialog } from '../ui/framework/jDialog';
import { jWaitView } from '../ui/framework/jWaitView';
import { on_click } from './form_support';
import { global_err_callback } from '../ui/framework/global_err_callback';

const TITLE = 'Repeat Test';
const EMAIL_RESULTS = 'Email Results';
const LAST_CREATED = 'last created';
/** The dates asked of the service per task, each from the answer before. */
export const NEXT_DATES_ASKED = 4;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A date of the service (Unix seconds, of which the first ten characters count) in UTC, written out
 * in full: "Thursday, January 1, 1970 00:00:00 UTC". A value that is no time shows as it came.
 */
export function long_date_time(value: unknown): string {
  const t = utils.get_timezone_time(value === null || value === undefined ? '' : String(value));
  if (![t.year, t.month, t.day, t.hours, t.minutes, t.seconds].every(Number.isFinite)) {
    return utils.html_escape(String(value));
  }
  const weekday = new Date(Date.UTC(t.year, t.month - 1, t.day)).getUTCDay();
  return (
    `${get_str('global_str', WEEKDAY_KEYS[weekday])}, ${get_str('global_str', MONTH_KEYS[t.month - 1])} ` +
    `${t.day}, ${t.year} ${two(t.hours)}:${two(t.minutes)}:${two(t.seconds)} UTC`
  );
}

function text_of(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export class repeat_test_dialog extends jDialog {
  override id = 'repeat_test_view';
  override title = TITLE;
  override description = '';
  override left_button_name = get_str('global_str', 'cancel_button');
  override left_button_click = (): void => this.hide();
  override native_scroll = true;
  /** Counts the openings, so a run that an opening started never writes into a later one's list. */
  private run = 0;

  override show(): void {
    this.native_scroll = true;
    super.show();
  }

  override init_content(done: () => void): void {
    const run = ++this.run;
    this.set_content(
      '<div id="repeat_content"></div>' +
        `<div id="email_test" class="popup_row center" role="button" tabindex="0">${EMAIL_RESULTS}</div>`,
    );
    on_click(this.part('email_test'), () => {
      if (this.is_open()) this.email_results();
    });
    done();
    task_mgr.get_scheduled_list(
      0,
      (tasks) => {
        if (run !== this.run) return;
        const repeating = (tasks ?? []).filter((task) => task.type === 'REPEAT_TODO');
        jWaitView.show();
        this.get_recurr_dates(repeating, run);
      },
      (message?: unknown) => global_err_callback(message),
    );
  }

  /**
   * Works through the tasks from the last one back, one after the other: the task's recurrence, then
   * four next dates in a row, then its block. A failure stops the work at that task.
   */
  get_recurr_dates(tasks: task_record[], run = this.run): void {
    if (run !== this.run) return;
    const task = tasks.pop();
    if (!task) {
      jWaitView.hide();
      return;
    }
    const fail = (message?: unknown): void => global_err_callback(message);
    repeat_mgr.get_recurrence(
      task.recurrence_id,
      (recurrence) => {
        if (run !== this.run) return;
        const last_created = text_of(recurrence?.last_created_date);
        const dates: unknown[] = [];
        const ask = (previous: unknown): void => {
          if (run !== this.run) return;
          if (dates.length === NEXT_DATES_ASKED) {
            this.append_block(task, last_created, dates);
            this.resize();
            this.get_recurr_dates(tasks, run);
            return;
          }
          repeat_mgr.get_next_recurrence_date_for_task(
            task.todo_id,
            previous,
            (next_date) => {
              dates.push(next_date);
              ask(next_date);
            },
            fail,
          );
        };
        ask(last_created);
      },
      fail,
    );
  }

  /** The task's title, escaped, then the last creation and the answered dates as a list. */
  append_block(task: task_record, last_created: unknown, dates: unknown[]): void {
    const items = [LAST_CREATED + long_date_time(last_created), ...dates.map(long_date_time)];
    const block =
      `<div class="repeat_test_task">${utils.html_escape(text_of(task.title))} : <ul>` +
      items.map((item) => `<li>${item}</li>`).join('') +
      '</ul></div>';
    this.part('repeat_content')?.append(dom.parse_markup(block));
  }

  email_results(): void {
    send_results(this.part('repeat_content')?.innerHTML ?? '', () => this.hide());
  }

  private part(id: string): HTMLElement | null {
    return dom.find(this.content_el || null, id);
  }
}

export const repeat_test_view = new repeat_test_dialog();
