// Test helper: stores simulated pumps as the paired ones, as the pairing screen would, so a controller or
// screen started afterwards finds them.

import type { VirtualPump } from '@/link/virtual/pump';
import { DeviceStore } from '@/store/deviceStore';

/**
 * Forgets every paired pump, then stores `pumps` as paired, each on the side at the same index of `sides`
 * (0 = LEFT, 1 = RIGHT); without `sides` they take LEFT, RIGHT in order.
 */
export async function pairPumps(
  pumps: readonly VirtualPump[],
  sides: readonly number[] = pumps.map((_, i) => i),
): Promise<void> {
  await new Promise<void>((resolve) => DeviceStore.deleteAll(resolve));
  for (const [i, pump] of pumps.entries()) {
    await DeviceStore.insertOrUpdate({
      did: pump.did,
      pid: pump.identity.pid,
      mac: pump.did,
      nickname: pump.identity.label,
      position: sides[i],
    });
  }
}
