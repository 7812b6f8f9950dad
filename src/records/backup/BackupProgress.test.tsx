// The progress dialog follows the flow: hidden while idle, the phase's text with how far it got, and full
// for the one write at the end, in the language in force.

import { act, render, screen } from '@testing-library/react-native';

import { StateCell } from '@/platform/stateCell';
import { setConfig } from '@/testing/configMock';

import { BackupProgress } from './BackupProgress';
import type { BackupFlow, BackupState } from './backupFlow';

// Renders BackupProgress over a hand-made flow whose state the tests set themselves, then checks
// its presence, accessible name and percentage. Jest lifts this mock call above the imports, so
// the factory loads the mock through requireActual instead of using an imported name.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

/**
 * The cell is a real one, so an update reaches the mounted component; the two actions just
 * resolve.
 */
function flowAt(state: BackupState): BackupFlow {
  return {
    state: new StateCell(state),
    exportHistory: () => Promise.resolve(),
    restoreHistory: () => Promise.resolve(),
  };
}

describe('BackupProgress', () => {
  it('shows nothing while idle, then each phase with its progress', async () => {
    setConfig({ languageString: 'en' });
    const flow = flowAt({ phase: 'idle', done: 0, total: 0 });
    await render(<BackupProgress flow={flow} />);
    expect(screen.queryByTestId('backup-progress')).toBeNull();

    // 2000 of 8000 must read 25, and a total of 0 must give 0 rather than NaN. Saving expects 100
    // although done is 0.
    for (const [state, label, now] of [
      [{ phase: 'checking', done: 0, total: 0 }, 'Checking the file…', 0],
      [{ phase: 'checking', done: 2000, total: 8000 }, 'Checking the file…', 25],
      [{ phase: 'preparing', done: 30000, total: 30000 }, 'Preparing the file…', 100],
      [{ phase: 'saving', done: 0, total: 30000 }, 'Saving the sessions…', 100],
    ] as const) {
      // act lets the render caused by the update finish before the queries run.
      await act(() => flow.state.update(state));
      const bar = screen.getByTestId('backup-progress');
      expect(bar).toHaveAccessibleName(label);
      expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now });
      expect(screen.getByText(label)).toBeTruthy();
    }

    await act(() => flow.state.update({ phase: 'idle', done: 0, total: 0 }));
    expect(screen.queryByTestId('backup-progress')).toBeNull();
  });

  it('speaks the language in force', async () => {
    setConfig({ languageString: 'ar' });
    await render(<BackupProgress flow={flowAt({ phase: 'saving', done: 0, total: 1 })} />);
    expect(screen.getByTestId('backup-progress')).toHaveAccessibleName('جارٍ حفظ الجلسات…');
  });
});
