/**
 * The sync indicator: the footer's sync button blinks while a sync runs. The blink is a style-sheet
 * animation (class "sync_indicator_blink"), so no timer fades the icon and nothing can leave it
 * hidden; `sync_indicator` of the platform globals is non-zero while it blinks.
 */
import { platform } from '../../core/lib/platform';
import * as dom from '../framework/dom';

export const SYNC_BLINK_CLASS = 'sync_indicator_blink';
/** The blink is marked on and off; there is no timer behind it. */
const BLINK_ON = 1 as unknown as ReturnType<typeof setInterval>;

function windows_app(): boolean {
  return platform.isWindows && platform.is_native_app;
}

export function show_sync_indicator(): void {
  if (windows_app() || platform.sync_indicator !== 0) return;
  dom.page_el('sync_icon')?.classList.add(SYNC_BLINK_CLASS);
  platform.sync_indicator = BLINK_ON;
}

export function hide_sync_indicator(): void {
  if (windows_app()) return;
  dom.page_el('sync_icon')?.classList.remove(SYNC_BLINK_CLASS);
  platform.sync_indicator = 0;
}
