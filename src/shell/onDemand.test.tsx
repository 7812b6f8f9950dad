// Screens fetched on first use: the page's colour until they arrive, one fetch however often they mount, and
// a failed fetch that offers to try again in the language in force instead of taking the app down.

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { setConfig } from '@/testing/configMock';

import { onDemand } from './onDemand';

jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

function Statistics() {
  return <Text>the statistics</Text>;
}

/** A fetch the test lets arrive or fail. */
function controlledFetch() {
  const calls: { resolve: (c: typeof Statistics) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof Statistics>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => setConfig(null));

describe('screens fetched on first use', () => {
  it('shows the page colour until the screen arrives, under StrictMode with one fetch', async () => {
    const { load, calls } = controlledFetch();
    const Screen = onDemand(load);
    await render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => calls[0].resolve(Statistics));
    await settle();
    expect(screen.getByText('the statistics')).toBeTruthy();
  });

  it('fetched ahead, it opens with the same fetch', async () => {
    const { load, calls } = controlledFetch();
    const Screen = onDemand(load);
    Screen.preload();
    calls[0].resolve(Statistics);
    await render(<Screen />);
    await settle();
    expect(screen.getByText('the statistics')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch offers to try again in the language in force, and the next try fetches again', async () => {
    setConfig({ languageString: 'de' });
    // React reports the caught failure on the console; here it is the point of the test.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, calls } = controlledFetch();
    const Screen = onDemand(load);
    await render(<Screen />);
    await act(async () => calls[0].reject(new Error('offline')));
    await settle();
    const retry = screen.getByRole('button', {
      name: 'Diese Seite konnte nicht geladen werden. Tippen, um es erneut zu versuchen.',
    });
    await fireEvent.press(retry);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Statistics));
    await settle();
    expect(screen.getByText('the statistics')).toBeTruthy();
    quiet.mockRestore();
  });
});
