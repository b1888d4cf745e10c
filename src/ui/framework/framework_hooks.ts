/**
 * What the view framework needs of the layers above it (the device shell). Start-up
 * fills these in; until then each does nothing, so the framework runs alone in tests.
 */
import { declare_port, idle } from '../../core/lib/ports';

function make_idle_framework_hooks() {
  return {
    /** Leaves the app through the device shell (the back key on Android with nothing left to close). */
    exit_app: idle((): void => undefined),
  };
}

export const framework_hooks = declare_port('framework_hooks', 'program', make_idle_framework_hooks);
