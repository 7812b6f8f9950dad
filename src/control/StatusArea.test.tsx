// The control screen's status area: the radio notice first, other lines by priority within the budget,
// and a line that asks for it said once when it appears.

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RadioSource } from '@/link/RadioNoticeView';
import { setConfig } from '@/testing/configMock';

import { StatusArea } from './StatusArea';
import { StatusPriority, type StatusLine } from './statusLines';

// Jest lifts this call above the imports, so the factory has to load the mock module itself; a
// name imported by this file would not be bound yet.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

beforeEach(() => setConfig({ darkMode: 0, colorAdjust: 0, languageString: 'en' }));
afterEach(() => setConfig(null));

/** A radio whose notice the test sets. */
function radio() {
  // Holds one listener at a time. After `remove` it is null, so a later `set` changes the field
  // and calls nobody.
  let listener: (() => void) | null = null;
  const source = {
    radioNotice: null as string | null,
    pumpChooser: null,
    kitEvents: {
      addListener: (_: string, fn: () => void) => {
        listener = fn;
        return { remove: () => (listener = null) };
      },
    },
  };
  return {
    source: source as unknown as RadioSource,
    // The field changes before the listener runs, so a listener that reads the notice gets the new
    // one. Call it inside `act`, since it can redraw the area.
    set(notice: string | null) {
      source.radioNotice = notice;
      listener?.();
    },
  };
}

/**
 * The key depends on the side alone: `battery(0, 8)` and `battery(0, 7)` are one line whose text
 * changed, while `battery(1, 9)` is a new one.
 */
const battery = (position: 0 | 1, percent: number): StatusLine => ({
  key: `battery-${position}`,
  priority: StatusPriority.battery,
  text: `${position === 0 ? 'LEFT' : 'RIGHT'} ${percent} %`,
  announce: true,
});
/**
 * Without `announce`, this line is drawn but stays out of the spoken text.
 */
const glance: StatusLine = {
  key: 'glance',
  priority: StatusPriority.glance,
  text: 'today 120 ml',
  tone: 'info',
};
/**
 * In drawing order. The pattern needs at least one character, so an empty announcement is left
 * out.
 */
const texts = () => screen.queryAllByText(/./).map((node) => node.props.children as string);
const spoken = () =>
  screen.getByTestId('status-announcement', { includeHiddenElements: true }).props.children as string;

describe('the status area', () => {
  it('draws nothing without lines', async () => {
    const r = radio();
    await render(<StatusArea radio={r.source} />);
    expect(screen.queryByTestId('status-area')).toBeNull();
  });

  it('puts the radio notice first and keeps within its budget', async () => {
    const r = radio();
    const view = await render(<StatusArea radio={r.source} lines={[glance, battery(0, 8)]} />);
    // By priority; the last text is the out-of-sight announcement.
    expect(texts()).toEqual(['LEFT 8 %', 'today 120 ml', 'LEFT 8 %']);
    await act(async () => r.set('radioOff'));
    await view.rerender(<StatusArea radio={r.source} lines={[glance, battery(0, 8)]} />);
    expect(screen.getByTestId('radio-notice')).toHaveTextContent(/Bluetooth is off/);
    // Two lines at most: the summary waits.
    expect(screen.queryByText('today 120 ml')).toBeNull();
    // One is the drawn line, the other the announcement, which the radio line leaves alone because
    // it does not ask to be announced.
    expect(screen.getAllByText('LEFT 8 %')).toHaveLength(2);
  });

  it('draws the slot last, while the budget has room for it', async () => {
    const r = radio();
    const slot = <Text testID="slot-line">since the last session 2 h</Text>;
    const view = await render(<StatusArea radio={r.source} lines={[battery(0, 8)]} slot={slot} />);
    expect(screen.getByTestId('slot-line')).toBeTruthy();
    // The second battery line brings the count to two, which is the whole budget, so the slot
    // gives way.
    await view.rerender(<StatusArea radio={r.source} lines={[battery(0, 8), battery(1, 9)]} slot={slot} />);
    expect(screen.queryByTestId('slot-line')).toBeNull();
  });

  it('says a line once when it appears, not while it changes, and again after it went', async () => {
    const r = radio();
    const view = await render(<StatusArea radio={r.source} lines={[battery(0, 8)]} />);
    expect(spoken()).toBe('LEFT 8 %');
    await view.rerender(<StatusArea radio={r.source} lines={[battery(0, 7)]} />);
    // The keys are the same as before, so the spoken text keeps the old 8 although the drawn line
    // now says 7.
    expect(spoken()).toBe('LEFT 8 %');
    await view.rerender(<StatusArea radio={r.source} lines={[battery(0, 7), battery(1, 9)]} />);
    // Only the added key counts as new, so the left side is not said again.
    expect(spoken()).toBe('RIGHT 9 %');
    await view.rerender(<StatusArea radio={r.source} lines={[]} />);
    expect(screen.queryByTestId('status-area')).toBeNull();
    await view.rerender(<StatusArea radio={r.source} lines={[battery(0, 10)]} />);
    // The empty drawing cleared the known keys, which makes the same `battery-0` key new again.
    expect(spoken()).toBe('LEFT 10 %');
  });
});
