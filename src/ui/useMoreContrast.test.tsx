// Screens draw again in the stronger colours when the system's wish for more contrast changes: both the
// plain hook and the configuration hook that most screens hold redraw on a change, and stop listening when
// the screen goes.

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { contrastListeners, setMoreContrast } from '@/testing/contrastMock';

import { Theme } from './Theme';
import { useConfigRecord } from './useConfigRecord';
import { useMoreContrast } from './useMoreContrast';

jest.mock('@/platform/contrast', () => jest.requireActual('@/testing/contrastMock').contrastMock);

async function setMore(more: boolean) {
  await act(() => setMoreContrast(more, true));
}

function PlainScreen() {
  useMoreContrast();
  return <Text style={{ color: Theme.secondLabelColor() }}>plain</Text>;
}

function SettingsScreen() {
  const { revision } = useConfigRecord();
  return (
    <Text style={{ color: Theme.themeTextColor() }} testID="settings">
      {String(revision)}
    </Text>
  );
}

afterEach(() => {
  setMoreContrast(false);
});

describe('redrawing when more contrast is asked', () => {
  it.each([
    ['a screen with the contrast hook', PlainScreen, 'plain', '#666668', '#4A4A4C'],
    ['a screen with its configuration record', SettingsScreen, 'settings', '#B8324A', '#8F1D33'],
  ] as const)('%s takes the stronger colour and back', async (_, Screen, id, plain, strong) => {
    const view = await render(<Screen />);
    const node = () => (id === 'plain' ? screen.getByText('plain') : screen.getByTestId('settings'));
    expect(node()).toHaveStyle({ color: plain });
    await setMore(true);
    expect(node()).toHaveStyle({ color: strong });
    await setMore(false);
    expect(node()).toHaveStyle({ color: plain });
    await view.unmount();
    expect(contrastListeners()).toBe(0);
  });
});
