import { get_str } from '../../lib/strings/get_str';
import { jAlert } from './jAlert';

/** The stock message for a feature this device or browser cannot run. */
export function do_unsupported_alert(on_close?: () => void): void {
  jAlert.show(
    get_str('global_str', 'unsupported_feature_title'),
    get_str('global_str', 'unsupported_feature_body'),
    on_close,
  );
}
