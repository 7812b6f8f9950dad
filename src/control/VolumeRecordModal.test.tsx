// The session capture dialog as the user sees it, drawn on the control screen's redraws and storing for real.

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Keyboard } from 'react-native';

import { recentLines } from '@/platform/log';
import { Statistics } from '@/store/statistics';

import { notices } from '@/ui/notices';

import { CaptureKeeper } from './captureKeeper';
import { VolumeRecordModal } from './VolumeRecordModal';
import type { SideInput, VolumeRecordOptions } from './VolumeRecordModal.types';

type Instance = Parameters<typeof fireEvent>[0];

/** 10:40 on the 5th of March 2024, local time. */
const T = new Date(2024, 2, 5, 10, 40).getTime();
/**
 * Clock times here are in milliseconds, while the durations passed to `working` and `stopped` are
 * in seconds: `working(600)` is a run of ten minutes.
 */
const minute = 60_000;

const off: SideInput = { duration: 0, working: false };
const working = (duration: number): SideInput => ({ duration, working: true });
const stopped = (duration: number): SideInput => ({ duration, working: false });

describe('VolumeRecordModal', () => {
  // The `Date.now` mock reads this variable at each call, so assigning it moves the time without
  // mocking again.
  let clock = T;
  let navigate: jest.Mock;
  const actions = {
    leftOff: jest.fn(),
    rightOff: jest.fn(),
    leftClear: jest.fn(),
    rightClear: jest.fn(),
  };

  beforeAll(async () => {
    // Opens the in-memory file before any test looks at the clock.
    await Statistics.list();
  });

  beforeEach(async () => {
    clock = T;
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
    navigate = jest.fn();
    for (const action of Object.values(actions)) action.mockClear();
    // Emptied in place, because an imported binding cannot be reassigned and the log has to go on
    // writing to this same array.
    recentLines.length = 0;
    const db = await Statistics.openDatabase();
    db.write(() => db.deleteAll());
  });

  // Puts back the real `Date.now` and whatever a test spied on, such as the store's insert, so a
  // failing store does not leak into the next test.
  afterEach(() => jest.restoreAllMocks());

  /** The control screen's redraw with the two sides as given, at the current clock. */
  function options(left: SideInput, right: SideInput): VolumeRecordOptions {
    // The readings are spread in whole, so optional fields such as `reachable` and `lastSeen`
    // reach the dialog too.
    return {
      navigation: { navigate },
      left: { ...left, offAction: actions.leftOff, clearAction: actions.leftClear },
      right: { ...right, offAction: actions.rightOff, clearAction: actions.rightClear },
    };
  }

  // Without `at` the clock stays where it is. It is set before the redraw, so the dialog sees the
  // reading and its time together.
  async function draw(left: SideInput, right: SideInput, at = clock): Promise<void> {
    clock = at;
    await screen.rerender(<VolumeRecordModal options={options(left, right)} />);
  }

  // The first step mounts the dialog and the others redraw it. A stop shows only as a change from
  // working to not working, so a test that wants the dialog open needs at least two steps.
  async function start(steps: [SideInput, SideInput, number][]): Promise<void> {
    const [[left, right, at], ...rest] = steps;
    clock = at;
    await render(<VolumeRecordModal options={options(left, right)} />);
    for (const [l, r, when] of rest) await draw(l, r, when);
  }

  // Gives null while the dialog is hidden, so tests can assert that; `save` and `volumeField`
  // throw instead when their element is missing.
  const panel = () => screen.queryByTestId('volume-record-panel');
  const save = () => screen.getByTestId('volume-record-save');
  const volumeField = (side: 'left' | 'right') => screen.getByTestId(`volume-record-${side}-volume`);

  // Copies the live records into plain objects, so they can be compared by value.
  async function stored() {
    return Array.from(await Statistics.list()).map((record) => record.toJSON());
  }

  /** Lets the store answer and the dialog draw what follows. */
  async function settle(): Promise<void> {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }

  /** The asset the note button shows. */
  function noteAsset(): string {
    const [picture] = screen.getByTestId('volume-record-note').queryAll((node) => node.type === 'Image');
    return (picture.props.source as { testUri: string }).testUri;
  }

  async function press(target: Instance): Promise<void> {
    await fireEvent.press(target);
  }

  it('stores a session of the left pump with a comma volume, then resets', async () => {
    await start([
      [working(0), off, T - 600_000],
      [working(600), off, T - 500],
    ]);
    // A running pump alone does not open the dialog; the redraw after this one, with the pump
    // stopped, does.
    expect(panel()).toBeNull();
    await draw(stopped(600), off, T);

    expect(panel()).not.toBeNull();
    const left = screen.getByTestId('volume-record-left');
    expect(within(left).getByText('LEFT')).toBeTruthy();
    expect(within(left).getByText('10:30-10:40')).toBeTruthy();
    expect(within(left).getByText('05/03/24')).toBeTruthy();
    expect(screen.queryByTestId('volume-record-right')).toBeNull();
    expect(volumeField('left')).toHaveProp('keyboardType', 'decimal-pad');
    expect(screen.getByLabelText('LEFT Milk Volume')).toBe(volumeField('left'));

    await fireEvent.changeText(volumeField('left'), '12,5');
    // The save comes half a minute after the stop. The record's id follows the save, T + 30 s,
    // while the session's times stay with the run: 600 s back from T gives the 10:30 start.
    clock = T + 30_000;
    await press(save());
    await settle();

    const [record] = await stored();
    expect(await stored()).toHaveLength(1);
    expect(record).toMatchObject({
      id: T + 30_000,
      note: '',
      startTime: T - 600_000,
      left: { startTime: T - 600_000, duration: 600_000, volume: 12.5 },
      right: { startTime: 0, duration: 0, volume: 0 },
    });
    expect(panel()).toBeNull();
    expect(actions.leftClear).toHaveBeenCalledTimes(1);
    // The right side is cleared as well, although it never ran.
    expect(actions.rightClear).toHaveBeenCalledTimes(1);
    expect(recentLines.map((line) => line.message)).toContain('insertOrUpdate saved');
  });

  it.each([
    // system font scale, name on a line of its own
    [1, false],
    [1.2, false],
    [1.3, true],
    [2, true],
  ])('at font scale %p puts the side name on its own line: %p', async (fontScale, ownLine) => {
    // Kept so that `finally` can put it back even when an assertion fails; otherwise the changed
    // scale would carry over into later tests.
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, fontScale } });
    try {
      await start([
        [working(600), off, T - 500],
        [stopped(600), off, T],
      ]);
      const header = screen.getByTestId('volume-record-left-header');
      const name = within(header).getByText('LEFT');
      // Wrapping rows, so the span and the date take the next line rather than squeezing the name.
      if (ownLine) {
        expect(header).toHaveStyle({ flexWrap: 'wrap' });
        expect(name).toHaveStyle({ flexBasis: '100%' });
      } else {
        expect(header).not.toHaveStyle({ flexWrap: 'wrap' });
        expect(name).not.toHaveStyle({ flexBasis: '100%' });
      }
      // However large the text, the field grows with it rather than cutting it.
      expect(volumeField('left')).toHaveStyle({ minHeight: 40, minWidth: 0 });
      expect(volumeField('left')).not.toHaveStyle({ height: 40 });
    } finally {
      // Inside `act`, because the dialog is still mounted and may redraw when the window changes.
      await act(() => Dimensions.set({ window }));
    }
  });

  // The clock is still at T when save is pressed and that id is taken, so the new session goes to
  // T + 1 rather than overwriting the kept one.
  it('keeps a stored session whose id is the time of the save, and stores the new one beside it', async () => {
    // A clock set back lands a save on the id of a session stored earlier.
    await Statistics.insertOrUpdate({ id: T, note: 'kept', left: null, right: null });
    await start([
      [working(300), off, T - 1000],
      [stopped(300), off, T],
    ]);
    await fireEvent.changeText(volumeField('left'), '30');
    await press(save());
    await settle();
    expect(await stored()).toMatchObject([
      { id: T, note: 'kept' },
      { id: T + 1, left: { volume: 30 } },
    ]);
  });

  it('stores both sides with the earlier start as the session start', async () => {
    // The left side stops at T - 2 min after 600 s, so it began at T - 720 s. The right side's
    // stop reports 0, so its last working duration, 1200 s, is used and counted back from T. The
    // right start is the earlier one and becomes the session's.
    await start([
      [working(600), working(900), T - 5 * minute],
      [stopped(600), working(1200), T - 2 * minute],
      [off, stopped(0), T],
    ]);
    await fireEvent.changeText(volumeField('left'), '80');
    await fireEvent.changeText(volumeField('right'), '95.5');
    await press(save());
    await settle();
    expect(await stored()).toMatchObject([
      {
        startTime: T - 1_200_000,
        left: { startTime: T - 2 * minute - 600_000, duration: 600_000, volume: 80 },
        right: { startTime: T - 1_200_000, duration: 1_200_000, volume: 95.5 },
      },
    ]);
  });

  // Each row gives the case, the bad text, the message expected, the mended text and the
  // millilitres then stored. A comma counts as the decimal separator, so "12,5" is valid and only
  // the doubled comma is refused.
  it.each([
    ['letters', '12abc', 'Enter a number of millilitres, like 12.5', '12', 12],
    ['two separators', '12,,5', 'Enter a number of millilitres, like 12.5', '12,5', 12.5],
    ['a negative volume', '-20', 'The volume cannot be below 0 ml', '20', 20],
    ['an absurd volume', '5000', 'Up to 1000 ml', '500', 500],
  ])('%s (%p) shows %p and blocks the save until mended to %p', async (_case, bad, message, mended, ml) => {
    await start([
      [working(300), off, T - 1000],
      [stopped(300), off, T],
    ]);
    await fireEvent.changeText(volumeField('left'), bad);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(save()).toBeDisabled();
    expect(save()).toHaveStyle({ opacity: 0.35 });
    // Pressed in spite of being disabled, to show that nothing is stored and the dialog stays
    // open.
    await press(save());
    await settle();
    expect(await stored()).toEqual([]);
    expect(panel()).not.toBeNull();

    await fireEvent.changeText(volumeField('left'), mended);
    // The message goes as soon as the text is valid, without another try at saving.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(save()).toBeEnabled();
    expect(save()).not.toHaveStyle({ opacity: 0.35 });
    await press(save());
    await settle();
    expect(await stored()).toMatchObject([{ left: { volume: ml } }]);
  });

  it('stays open with its volumes and note when the store fails, and logs no values', async () => {
    // Only the first insert fails; the second goes through to the real one. The error text carries
    // the note and the volume on purpose, so the log check below would catch either being copied
    // from it.
    jest
      .spyOn(Statistics, 'insertNew')
      .mockRejectedValueOnce(new Error('write refused for note "after the night feed" and 42'));
    await start([
      [working(300), off, T - 1000],
      [stopped(300), off, T],
    ]);
    await fireEvent.changeText(volumeField('left'), '42');
    await press(screen.getByTestId('volume-record-note'));
    // The dialog passes its `result` callback as a route parameter. Calling it here stands for the
    // editor returning with a saved note.
    const [, params] = navigate.mock.calls[0];
    await act(() => params.result(true, 'after the night feed'));

    await press(save());
    await settle();
    expect(panel()).not.toBeNull();
    expect(volumeField('left')).toHaveProp('value', '42');
    expect(actions.leftClear).not.toHaveBeenCalled();
    // Told, in the language in force, where the dialog is.
    expect(screen.getByTestId('volume-record-save-failed')).toHaveTextContent(
      'The session was not saved. Your volumes and note are kept: please try again.',
    );
    expect(screen.getByRole('alert')).toBeTruthy();
    const problems = recentLines.filter((line) => line.level === 'warn' || line.level === 'error');
    expect(problems.map((line) => line.message)).toEqual(['insertOrUpdate saved error']);
    // The whole entries are searched, not just their messages, so a value in any other field would
    // be found too.
    expect(JSON.stringify(problems)).not.toMatch(/42|night feed/);

    // The next try goes to the real store, with the note kept.
    await press(save());
    await settle();
    expect(await stored()).toMatchObject([{ note: 'after the night feed', left: { volume: 42 } }]);
    expect(screen.queryByTestId('volume-record-save-failed')).toBeNull();
  });

  it('stores one session when save is tapped again before the store answers', async () => {
    // The store answers only when told to, so both taps land while the first save is under way.
    let answer = () => {};
    // The promise's executor runs at once, so `answer` is already the real resolver when it is
    // called below.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Taken before the spy replaces it; read inside the mock, it would be the mock itself and call
    // itself without end.
    const store = Statistics.insertNew;
    const insert = jest.spyOn(Statistics, 'insertNew').mockImplementation(async (values) => {
      await answered;
      return store(values);
    });
    await start([
      [working(300), off, T - 1000],
      [stopped(300), off, T],
    ]);
    await press(save());
    await press(save());
    answer();
    await settle();
    // Counting the calls shows that the second tap was dropped before it reached the store, not
    // merged there.
    expect(insert).toHaveBeenCalledTimes(1);
    expect(await stored()).toHaveLength(1);
  });

  it('hands the note to the editor and shows again with what it reports', async () => {
    await start([
      [working(300), off, T - 1000],
      [stopped(300), off, T],
    ]);
    const note = () => screen.getByTestId('volume-record-note');
    expect(note()).toHaveAccessibleName('Note');
    expect(noteAsset()).toBe('record_note_add');
    await press(note());
    expect(panel()).toBeNull();
    expect(navigate).toHaveBeenCalledWith('EditNotePage', { string: '', result: expect.any(Function) });

    const result: (saved: boolean, text: string | null) => void = navigate.mock.calls[0][1].result;
    // The pumps report no duration while the editor is open. The held run must survive this
    // redraw, since the save at the end still stores a session.
    await draw(off, off);
    await act(() => result(true, 'tired'));
    expect(panel()).not.toBeNull();
    expect(noteAsset()).toBe('record_note_saved');

    await press(note());
    expect(navigate).toHaveBeenLastCalledWith('EditNotePage', {
      string: 'tired',
      result: expect.any(Function),
    });
    // An editor left without saving reports false and null. The dialog comes back and the earlier
    // note stands, as the stored "tired" shows.
    await act(() => navigate.mock.calls[1][1].result(false, null));
    expect(panel()).not.toBeNull();

    await press(save());
    await settle();
    expect(await stored()).toMatchObject([{ note: 'tired' }]);
  });

  it('with the right pump still working: off button, a note button that only hides, shown again at its stop', async () => {
    await start([
      [working(300), working(400), T - minute],
      [stopped(300), working(460), T],
    ]);
    await fireEvent.changeText(volumeField('left'), '60');
    const right = screen.getByTestId('volume-record-right');
    // The right pump is still running, so its span ends now: 460 s before 10:40:00 is 10:32:20,
    // shown as 10:32.
    expect(within(right).getByText('10:32-10:40')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Switch RIGHT off' }));
    expect(actions.rightOff).toHaveBeenCalledTimes(1);

    const note = screen.getByTestId('volume-record-note');
    expect(note).toHaveAccessibleName('Later');
    expect(noteAsset()).toBe('record_delay');
    await press(note);
    expect(panel()).toBeNull();
    expect(navigate).not.toHaveBeenCalled();

    // The left side now reads 0 and the right one still works. Neither is a new stop, so the
    // dialog stays hidden.
    await draw(stopped(0), working(500), T + minute);
    expect(panel()).toBeNull();
    // The stop reports 0, so the last working duration, 500 s, is taken as the right side's run.
    // The left volume typed before hiding is still there.
    await draw(stopped(0), stopped(0), T + 2 * minute);
    expect(panel()).not.toBeNull();
    expect(volumeField('left')).toHaveProp('value', '60');
    await fireEvent.changeText(volumeField('right'), '70');
    await press(save());
    await settle();
    expect(await stored()).toMatchObject([
      {
        left: { startTime: T - 300_000, duration: 300_000, volume: 60 },
        right: { startTime: T + 2 * minute - 500_000, duration: 500_000, volume: 70 },
      },
    ]);
  });

  it('opens for no stop at working time 0, and a save with no stopped duration left stores nothing', async () => {
    await start([
      [working(0), off, T - 1000],
      [stopped(0), off, T],
    ]);
    // A run that ends at 0 has nothing to record, so its stop is passed over.
    expect(panel()).toBeNull();

    // Shown for a stop with a duration; the side then starts again, so what was stopped is gone.
    await draw(working(300), off, T + minute);
    await draw(stopped(300), off, T + 2 * minute);
    expect(panel()).not.toBeNull();
    // The new run replaces the stopped 300 s, which leaves the save without a finished side. It
    // closes the dialog and writes no record.
    await draw(working(1), off, T + 3 * minute);
    await press(save());
    await settle();
    expect(panel()).toBeNull();
    expect(await stored()).toEqual([]);
  });

  it('discards: clears the sides that are not working, empties the note and hides', async () => {
    await start([
      [working(300), working(300), T - 1000],
      [stopped(300), working(301), T],
    ]);
    await press(screen.getByTestId('volume-record-discard'));
    expect(panel()).toBeNull();
    expect(actions.leftClear).toHaveBeenCalledTimes(1);
    // Clearing a pump that is still running would lose its run, so only the stopped side is
    // cleared.
    expect(actions.rightClear).not.toHaveBeenCalled();
    expect(await stored()).toEqual([]);

    // The right pump carries on; its stop opens a dialog that holds only its own run.
    await draw(off, stopped(0), T + minute);
    expect(screen.queryByTestId('volume-record-left')).toBeNull();
    expect(screen.getByTestId('volume-record-right')).toBeTruthy();
  });

  it('undoes a discard from the notice: the dialog is back with its volume and note', async () => {
    await start([
      [working(300), working(300), T - 1000],
      [stopped(300), working(301), T],
    ]);
    await fireEvent.changeText(volumeField('left'), '42');
    await press(screen.getByTestId('volume-record-discard'));
    expect(panel()).toBeNull();
    expect(notices.current()?.text()).toBe('Session discarded');
    // Runs the action of the notice on show, which here is the undo.
    await act(() => notices.act());
    expect(panel()).not.toBeNull();
    expect(volumeField('left')).toHaveProp('value', '42');
    // The notice is drawn over the dialog while it shows, in the notices' own place.
    await act(() => notices.show({ id: 'probe', text: () => 'probe' }));
    expect(await screen.findByTestId('notice-message')).toHaveTextContent('probe');
    // The notices live outside the component, so this one would outlast the unmount and reach
    // later tests.
    await act(() => notices.dismiss('probe'));
  });

  it('a pump out of reach: its side says when it was last heard, its off button cannot act, its volume is asked', async () => {
    // The pump still counts as working, yet being unreachable ends its run for the dialog. The run
    // is dated from the last contact: 480 s before 10:39 gives a start of 10:31, not 10:32 as
    // counting from T would.
    const lostAt = { ...working(480), reachable: false, lastSeen: T - minute };
    await start([
      [working(479), off, T - minute - 1000],
      [lostAt, off, T],
    ]);
    expect(panel()).not.toBeNull();
    expect(screen.getByTestId('volume-record-left-lost')).toHaveTextContent(
      'Connection lost, last seen 10:39',
    );
    const offButton = screen.getByLabelText('LEFT cannot be switched off from here: connection lost');
    expect(offButton).toBeDisabled();
    await press(offButton);
    expect(actions.leftOff).not.toHaveBeenCalled();
    await fireEvent.changeText(volumeField('left'), '30');
    await press(save());
    await settle();
    expect(await stored()).toMatchObject([
      { left: { duration: 480_000, volume: 30, startTime: T - minute - 480_000 } },
    ]);
  });

  it('drawn again with the same keeper (as after pairing), shows the run it held', async () => {
    // With no storage, the run can outlive the unmount only inside this object, which both mounts
    // share.
    const keeper = new CaptureKeeper({ storage: null });
    const drawWith = (left: SideInput) => <VolumeRecordModal options={options(left, off)} keeper={keeper} />;
    await render(drawWith(working(300)));
    await screen.rerender(drawWith(stopped(300)));
    await fireEvent.changeText(volumeField('left'), '42');
    await press(screen.getByTestId('volume-record-note'));
    await screen.unmount();
    // The new mount sees an idle pump and no stop, so the dialog and its volume can come only from
    // the keeper. It shows even though pressing the note button had hidden it before the unmount.
    await render(drawWith(off));
    expect(panel()).not.toBeNull();
    expect(volumeField('left')).toHaveProp('value', '42');
  });

  it('ignores the back action and dismisses the keyboard on a touch of the panel', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await start([
      [working(300), off, T - 1000],
      [stopped(300), off, T],
    ]);
    // The modal has no test id, so it is found by the handler that React Native calls for
    // Android's back button.
    const [modal] = screen.container.queryAll((node) => node.props.onRequestClose !== undefined);
    await fireEvent(modal, 'requestClose');
    expect(panel()).not.toBeNull();
    // The panel is asked whether it wants the touch before any press is handled, and the keyboard
    // is dismissed at that point.
    await fireEvent(panel() as Instance, 'startShouldSetResponder');
    expect(dismiss).toHaveBeenCalled();
  });
});
