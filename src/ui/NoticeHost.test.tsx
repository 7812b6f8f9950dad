// The app's notices: one at a time, announced, with its action, drawn by the latest host only, and gone
// when their time runs out.

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NoticeHost } from './NoticeHost';
import { notices } from './notices';

afterEach(() => {
  // The notice store is a module shared by these tests, so a notice left showing, as the last test
  // does, would be drawn by the next test's host.
  notices.dismiss(notices.current()?.id ?? '');
  jest.useRealTimers();
});

describe('NoticeHost', () => {
  it('shows the message as a status with its action, runs the action once and goes', async () => {
    const undo = jest.fn();
    const expired = jest.fn();
    await render(<NoticeHost />);
    expect(screen.queryByTestId('notice')).toBeNull();
    await act(() =>
      notices.show({
        id: 'a',
        text: () => 'Session discarded',
        action: { label: () => 'Undo', onPress: undo },
        onExpire: expired,
      }),
    );
    expect(screen.getByRole('status')).toHaveTextContent('Session discarded');
    await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    // Pressing the action is not expiry, so only the action's own callback may have run.
    expect(expired).not.toHaveBeenCalled();
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('a new notice replaces the one showing; a timed one goes by itself', async () => {
    // Switched before show, so that the notice's timer is set on the fake clock.
    jest.useFakeTimers();
    const expired = jest.fn();
    await render(<NoticeHost />);
    await act(() => notices.show({ id: 'a', text: () => 'first', durationMs: 10_000, onExpire: expired }));
    await act(() => notices.show({ id: 'b', text: () => 'second', role: 'alert', durationMs: 5000 }));
    // Replacement counts as expiry for the first notice: its callback has run though none of its
    // 10,000 ms have passed.
    expect(expired).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent('second');
    await act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('is drawn by the latest host only, and by the one below again when that goes', async () => {
    await render(<NoticeHost />);
    await act(() => notices.show({ id: 'a', text: () => 'over the dialog' }));
    // The notice is already up when this host mounts; it becomes the top one by registering in its
    // layout effect, and a host draws only while it is top.
    const second = await render(<NoticeHost />);
    expect(screen.getAllByTestId('notice')).toHaveLength(1);
    await second.unmount();
    await render(<NoticeHost />);
    expect(screen.getAllByTestId('notice')).toHaveLength(1);
  });
});
