/**
 * The layout the last layout pass chose, and the usable window height. The layout pass itself and the
 * public names (`layout`, `win_width`, `win_height`, `get_window_height`) are members of `ui_mgr`,
 * which reads and writes this same state; the framework sits below the UI manager and reads it here.
 */
import { platform, CLIENT_TYPE_BLACKBERRY, CLIENT_TYPE_WINDOWS_PHONE } from '../../core/lib/platform';
import { measure } from './measure';

export type layout_name = 'phone' | 'tablet_landscape' | 'desktop';

export const screen_layout = {
  layout: 'desktop' as layout_name,
  win_width: measure.window_width(),
  win_height: 1,
  get_window_height(): number {
    if (platform.client_type === CLIENT_TYPE_BLACKBERRY) return measure.screen_height();
    if (platform.client_type === CLIENT_TYPE_WINDOWS_PHONE && platform.is_native_app) {
      // The installed Windows Phone app reports 480 for a window that really is 512 high.
      return measure.window_height() === 480 ? 512 : measure.window_inner_height();
    }
    return measure.window_height();
  },
};
