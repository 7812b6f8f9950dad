// The simulator panel of the web build, on the browser's simulated pumps, and beside its SIM button the
// switch to real pumps over Web Bluetooth. With real pumps the simulator is put away.

import { webBluetooth } from '@/platform/ble';

import { RadioSwitch } from './RadioSwitch';
import { SimulatorPanelView } from './virtual/SimulatorPanelView';
import { webSimulator } from './virtual/webSimulator';
import { chosenWebRadio, switchWebRadio, type WebRadio } from './webRadio';

/** The SIM button and the radio switch in the bottom left corner: 8 in from the edge, 44 wide each. */
export const simulatorToggleReach = 104;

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
  return (
    <>
      {radio === 'sim' ? <SimulatorPanelView radio={webSimulator().radio} /> : null}
      <RadioSwitch
        current={radio}
        supported={webBluetooth() !== null}
        onSwitch={() => location.assign(switchWebRadio(radio, pageStorage(), location.href))}
      />
    </>
  );
}
