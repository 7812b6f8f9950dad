// The pause toggle's picture shows what a tap does: the pause drawing while the pump runs, the play drawing
// while it is paused, and the pause drawing dimmed while it is off (a tap switches it on, paused).

import type { ImageRole } from '@/ui/ImageSet';

import { WorkSwitch } from './PropertyTable';

export function pauseImageRole(workSwitch: number): Extract<ImageRole, 'running' | 'paused' | 'pause_off'> {
  if (workSwitch === WorkSwitch.paused) return 'paused';
  if (workSwitch === WorkSwitch.off) return 'pause_off';
  return 'running';
}
