import { read_build_settings, type build_settings } from '../../../scripts/build_settings';

declare const __QVL_SETTINGS__: build_settings | undefined;

/**
 * The settings the build was made with (see the README). Node runs (tests, benchmarks) that are not
 * bundled by Vite read the same variables from the environment.
 */
export const settings: build_settings =
  typeof __QVL_SETTINGS__ !== 'undefined' && __QVL_SETTINGS__
    ? __QVL_SETTINGS__
    : read_build_settings(typeof process !== 'undefined' ? process.env : {});
