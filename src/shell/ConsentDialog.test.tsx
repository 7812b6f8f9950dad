// The consent dialog's fixed colours: as they are by default, deeper while the system asks for more contrast.

import { act, render, screen } from '@testing-library/react-native';

import { setMoreContrast } from '@/testing/contrastMock';
import type { KeyValueStorage } from '@/platform/keyValue';

import { ConsentGate } from './consent';
import { ConsentDialog } from './ConsentDialog';

// Jest hoists this call above the imports, so the factory requires the mock itself instead of
// using an imported name.
jest.mock('@/platform/contrast', () => jest.requireActual('@/testing/contrastMock').contrastMock);

/**
 * Nothing is ever stored, so the gate finds no earlier answer and the dialog shows.
 */
const storage: KeyValueStorage = { getItem: () => Promise.resolve(null), setItem: () => Promise.resolve() };

describe('consent dialog colours', () => {
  it.each([
    [false, '#999999', '#1E7CF2'],
    [true, '#595959', '#0A58C2'],
  ])('with more contrast %p: refuse %p, agree %p', async (more, refuse, agree) => {
    setMoreContrast(more);
    const gate = new ConsentGate({ os: 'android', storage });
    gate.check();
    // The storage read answers through a promise; this turn lets it settle before the dialog is
    // drawn.
    await act(() => Promise.resolve());
    await render(<ConsentDialog gate={gate} />);
    // Buttons come in tree order, refusing first; the two policy links have the role link and are
    // not matched.
    const [refuseButton, agreeButton] = screen.getAllByRole('button');
    const text = (button: typeof refuseButton) => screen.getByText(button.props.accessibilityLabel as string);
    expect(text(refuseButton)).toHaveStyle({ color: refuse });
    expect(text(agreeButton)).toHaveStyle({ color: agree });
  });
});
