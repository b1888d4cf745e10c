// API outline of the platform globals; detection is being written.
import { settings } from './settings';

export const CLIENT_TYPE_OTHER = 0;

export const platform = {
  is_ie: false,
  is_native_app: settings.edition === 'installed',
  api_url:
    settings.edition === 'installed' ? (settings.service_url ? settings.service_url + 'api' : '') : '/api',
  api_base_url: settings.edition === 'installed' ? settings.service_url : '/',
  isOSX: false,
  isIphone: false,
  isIpad: false,
  isAndroid: false,
  isPlaybook: false,
  isWebOS: false,
  isBlackBerry: false,
  isBB10: false,
  isWindows: false,
  isWindowsPhone: false,
  isNook: false,
  client_type: CLIENT_TYPE_OTHER,
  is_touch: false,
  need_iscroll: false,
  native_scroll: false,
  use_sql_plugin: false,
  sql_available: true,
  oc_timer: 0 as ReturnType<typeof setTimeout> | 0,
  sync_indicator: 0 as ReturnType<typeof setInterval> | 0,
};
