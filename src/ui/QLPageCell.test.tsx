/*
 * Checks how a page cell looks and reacts: colours by appearance and highlight, selected state,
 * action, caller's style and pressed colour. The appearance comes from a mock config that the
 * tests share and the cell reads as it draws. A test that needs a given appearance therefore sets
 * the config before it renders, and the config goes back to null after every test.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { setConfig } from '@/testing/configMock';
import { holdDown } from '@/testing/holdDown';

import { QLPageCell } from './QLPageCell';

// The factory fetches the mock with requireActual because Jest lifts this call above the imports,
// where an imported name could not be used yet.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

afterEach(() => {
  setConfig(null);
});

describe('QLPageCell', () => {
  // The undefined row pins the default: a cell given no highlight looks like one given false.
  it.each([
    // darkMode, highlight, bar background, title colour
    [0, true, '#FDEFEE', '#B8324A'],
    [0, false, 'white', '#666668'],
    [0, undefined, 'white', '#666668'],
    [1, true, 'rgba(243, 132, 147, 0.2)', '#F59AA6'],
    [1, false, '#404041', '#B0B1B3'],
  ])('darkMode %p, highlight %p: bar %p, title %p', async (darkMode, highlight, background, color) => {
    setConfig({ darkMode, colorAdjust: 0, languageString: 'en' });
    await render(<QLPageCell title="Statistics" onPress={() => {}} highlight={highlight} />);

    const bar = screen.getByRole('button', { name: 'Statistics' });
    expect(bar).toHaveStyle({ backgroundColor: background, minHeight: 48, borderRadius: 20, width: '100%' });
    // Larger text makes a wrapped title's cell taller rather than spilling out of a fixed height.
    expect(bar).not.toHaveStyle({ height: 48 });
    expect(screen.getByText('Statistics')).toHaveStyle({ color, fontSize: 16, textAlign: 'center' });
    if (highlight) expect(bar).toBeSelected();
    else expect(bar).not.toBeSelected();
  });

  it('follows the appearance when drawn again', async () => {
    const cell = <QLPageCell title="Language" onPress={() => {}} />;
    await render(cell);
    expect(screen.getByRole('button', { name: 'Language' })).toHaveStyle({ backgroundColor: 'white' });

    setConfig({ darkMode: 1, colorAdjust: 0, languageString: 'en' });
    // A new element rather than `cell` again, since React can skip the redraw when it is handed
    // the identical element.
    await screen.rerender(<QLPageCell title="Language" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Language' })).toHaveStyle({ backgroundColor: '#404041' });
  });

  it('runs its action on a tap', async () => {
    const onPress = jest.fn();
    await render(<QLPageCell title="Privacy" onPress={onPress} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Privacy' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("puts the caller's style last, over its own width and background", async () => {
    await render(
      <QLPageCell
        title="Menu"
        onPress={() => {}}
        highlight
        style={{ width: '80%', backgroundColor: 'red' }}
      />,
    );
    // The caller's width and background win even over the highlight, while minHeight, which the
    // caller leaves alone, stays.
    expect(screen.getByRole('button', { name: 'Menu' })).toHaveStyle({
      width: '80%',
      backgroundColor: 'red',
      minHeight: 48,
    });
  });

  // Neither row is highlighted, so the expected colours, the same as a highlighted bar's above,
  // can only come from the press.
  it.each([
    [0, false, '#FDEFEE'],
    [1, false, 'rgba(243, 132, 147, 0.2)'],
  ])('darkMode %p, highlight %p: pressed bar shows %p', async (darkMode, highlight, pressed) => {
    setConfig({ darkMode, colorAdjust: 0, languageString: 'en' });
    await render(<QLPageCell title="Menu" onPress={() => {}} highlight={highlight} />);
    await holdDown(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByRole('button', { name: 'Menu' })).toHaveStyle({ backgroundColor: pressed });
  });
});
