// Phone builds have no simulator: the panel draws nothing, and the simulated pumps are not bundled.

export const simulatorToggleReach = 0;

export function SimulatorPanel(): null {
  return null;
}

export function preloadSimulatorPanel(): void {}
