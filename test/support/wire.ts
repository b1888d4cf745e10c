// The tests' setup runs the program's own wiring step: the whole program's where a page exists
// (jsdom), the data and sync layers' in plain Node, which has no screens.
import { wire_data_and_sync } from '../../src/sync/wire_sync';
import { track_activity } from './quiet';

// Before anything runs: waits for "nothing more is coming" count the timers and requests under way.
track_activity();

if (typeof window === 'undefined') {
  wire_data_and_sync();
} else {
  const { wire_program } = await import('../../src/ui/shell/wire_program');
  wire_program();
}
