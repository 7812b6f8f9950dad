// The simulator panel of the web build, on the browser's simulated pumps, with the switch to real pumps
// over Web Bluetooth. With real pumps the simulator is put away and the switch takes the SIM button's place.

import { webBluetooth } from '@/platform/ble';

import { RadioSwitch } from './RadioSwitch';
import { preloadSimulatorBody } from './virtual/simulatorBody';
import { SimulatorPanelView } from './virtual/SimulatorPanelView';
import { webSimulator } from './virtual/webSimulator';
import { chosenWebRadio, switchWebRadio, type WebRadio } from './webRadio';

/** The SIM button (or, with real pumps, the radio switch) in the bottom left corner: 8 in, 44 wide. */
export const simulatorToggleReach = 52;

/** Fetches the open panel ahead, once the start has settled, so the SIM button opens it at once. */
export const preloadSimulatorPanel = preloadSimulatorBody;

function pageStorage() {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

let current: WebRadio | null = null;

function pageRadio(): WebRadio {
  current ??= chosenWebRadio(typeof location === 'undefined' ? '' : location.search, pageStorage());
  return current;
}

export function SimulatorPanel() {
  const radio = pageRadio();
  const radioSwitch = (corner: boolean) => (
    <RadioSwitch
      current={radio}
      supported={webBluetooth() !== null}
      corner={corner}
      onSwitch={() => location.assign(switchWebRadio(radio, pageStorage(), location.href))}
    />
  );
  if (radio === 'bluetooth') return radioSwitch(true);
  return <SimulatorPanelView radio={webSimulator().radio} extra={radioSwitch(false)} />;
}
