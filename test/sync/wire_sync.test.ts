/*
 * Checks on freshly loaded modules that wiring data and sync leaves no idle member in the four
 * ports marked for it.
 */
import { describe, expect, it, vi } from 'vitest';

describe('the data and sync wiring', () => {
  it('leaves no member of the ports it fills idle, with no screens loaded', async () => {
    // Without the reset, ports already filled by an earlier import could hide a member this wiring
    // misses.
    vi.resetModules();
    const [ports, wire] = await Promise.all([
      import('../../src/core/lib/ports'),
      import('../../src/sync/wire_sync'),
    ]);
    const filled_here = ports.all_ports().filter((port) => port.wired_by === 'data_and_sync');
    expect(filled_here.map((port) => port.name).sort()).toEqual([
      'change_loop',
      'core_hooks',
      'request_context',
      'schema_sync',
    ]);
    wire.wire_data_and_sync();
    expect(filled_here.flatMap((port) => ports.idle_members_of(port))).toEqual([]);
  });
});
