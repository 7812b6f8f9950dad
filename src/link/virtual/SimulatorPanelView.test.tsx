/*
 * Works the simulator panel through its buttons and checks both what it then shows and what the
 * radio and pumps hold. Each test builds its own radio with pumps L and R, opens the panel, finds
 * buttons by accessible label and reads values by test id. Pump time moves only when a test
 * advances the faked timers, inside `act` so that the redraws are done before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ConfigStore } from '@/store/configStore';

import { createPumpIdentity } from './identity';
import { VirtualRadio } from './radio';
import { SimulatorPanelView } from './SimulatorPanelView';

/**
 * Leaves the panel closed, so a test has to open it before it can find a pump's buttons. The pumps
 * are returned to be checked directly, apart from what is drawn.
 */
async function setup() {
  const radio = new VirtualRadio();
  const left = radio.addPump(createPumpIdentity('L'));
  const right = radio.addPump(createPumpIdentity('R'));
  await render(<SimulatorPanelView radio={radio} />);
  return { radio, left, right };
}

/**
 * The name must match the whole label of exactly one button; `getByRole` throws otherwise, so a
 * reworded label fails here.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const text = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel as string;

// Open the settings file with real timers: the panel's record then arrives in microtasks, while it draws.
beforeAll(() => ConfigStore.getConfig());
// Runs before `setup` creates the radio, so the pumps' intervals and the `Date.now` that
// `SimClock` counts from are both faked and advance together.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SimulatorPanelView', () => {
  it('opens from its corner button and lists every simulated pump with its values', async () => {
    await setup();
    expect(screen.queryByTestId('sim-panel')).toBeNull();
    await press('SIM: open the pump simulator');
    expect(screen.getByTestId('sim-pump-L')).toBeTruthy();
    expect(screen.getByTestId('sim-pump-R')).toBeTruthy();
    expect(text('sim-L-workSwitch')).toBe('Work switch 0 (off)');
    expect(text('sim-L-power')).toBe('Battery 100 %');
    await press('SIM: close the pump simulator');
    expect(screen.queryByTestId('sim-panel')).toBeNull();
  });

  it('switches a pump off and on, and its power button starts a run that the panel follows', async () => {
    const { left, right } = await setup();
    await press('SIM: open the pump simulator');
    await press('Switch off pump L');
    expect(left.isOn).toBe(false);
    expect(text('sim-L-link')).toBe('Link off');
    await press('Switch on pump L');
    expect(left.isOn).toBe(true);
    await press('Press the power button of pump L');
    expect(text('sim-L-workSwitch')).toBe('Work switch 1 (on)');
    // At speed 1, 3000 ms of faked time are three pump seconds, hence "3 s (00:03)".
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(text('sim-L-workTime')).toBe('Working time 3 s (00:03)');
    // Pump R was not touched, which shows that a card acts on its own pump alone.
    expect(right.view().values.workSwitch).toBe(0);
  });

  // Each row holds the button to press, how to read its effect from the simulation, and the value
  // expected. The delay row asks just for more than 0, so the panel's delay can change freely.
  it.each<[string, (p: Awaited<ReturnType<typeof setup>>) => unknown, unknown]>([
    ['Set the battery of pump R to 20 %', ({ right }) => right.view().values.power, 20],
    ['Make pump R refuse connections', ({ right }) => right.faults.refuseConnections, true],
    ['Make pump R fail authentication', ({ right }) => right.faults.failAuth, true],
    ['Delay answers of pump R', ({ right }) => right.faults.answerDelayMs > 0, true],
    ['Make pump R stop answering', ({ right }) => right.faults.silent, true],
    ['Fail a write to pump R', ({ right }) => right.takeWriteFailure(), true],
    ['Run the simulated pumps at 60 times speed', ({ radio }) => radio.clock.speed, 60],
  ])('"%s" acts on the simulation', async (label, read, expected) => {
    const world = await setup();
    await press('SIM: open the pump simulator');
    await press(label);
    expect(read(world)).toBe(expected);
  });

  it('turns a fault off again with the same button, under its new name', async () => {
    const { right } = await setup();
    await press('SIM: open the pump simulator');
    await press('Make pump R refuse connections');
    // This name exists only once the first press has been drawn.
    await press('Refusing connections: let pump R accept them');
    expect(right.faults.refuseConnections).toBe(false);
  });

  it('shows the pairing window, which a long press of the power button opens again', async () => {
    const { right } = await setup();
    await press('SIM: open the pump simulator');
    expect(text('sim-R-pairing')).toBe('Pairing pairing mode, 0 of 4 phones');
    await act(async () => {
      // Pumps start in pairing mode, and by 60 s the window has closed.
      jest.advanceTimersByTime(60_000);
    });
    expect(text('sim-R-pairing')).toBe('Pairing closed, 0 of 4 phones');
    await press('Hold power button of pump R');
    expect(right.pairingMode).toBe(true);
    expect(text('sim-R-pairing')).toBe('Pairing pairing mode, 0 of 4 phones');
  });

  it('resets a pump: it forgets every phone and takes a new one at once', async () => {
    const { right } = await setup();
    right.knowPhone(new Uint8Array(32).fill(1));
    await press('SIM: open the pump simulator');
    // Lets the pairing window close first, so that the pairing mode seen at the end can come only
    // from the reset.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(text('sim-R-pairing')).toBe('Pairing closed, 1 of 4 phones');
    await press('Forget all phones of pump R');
    expect(text('sim-R-pairing')).toBe('Pairing pairing mode, 0 of 4 phones');
  });
});
