import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { recentLines } from '@/platform/log';
import { Statistics, type MilkRecordValues } from '@/store/statistics';

import {
  VolumeRecordModal,
  initialCaptureState,
  noteImage,
  resetState,
  sessionRecord,
  takeInput,
  type CaptureState,
  type SideState,
} from './VolumeRecordModal';
import type { SideInput, VolumeRecordOptions } from './VolumeRecordModal.types';

type Instance = Parameters<typeof fireEvent>[0];

/** 10:40 on the 5th of March 2024, local time. */
const T = new Date(2024, 2, 5, 10, 40).getTime();
const minute = 60_000;

const off: SideInput = { duration: 0, working: false };
const working = (duration: number): SideInput => ({ duration, working: true });
const stopped = (duration: number): SideInput => ({ duration, working: false });

/** One redraw of the control screen: the two sides' input, at `now`. */
type Step = [left: SideInput, right: SideInput, now: number];

function run(steps: Step[], from: CaptureState = initialCaptureState): CaptureState {
  return steps.reduce(
    (state, [left, right, now]) => takeInput(state, { navigation: null, left, right }, now),
    from,
  );
}

const sideFields = (side: SideState) => ({
  duration: side.duration,
  working: side.working,
  endTime: side.endTime,
  volume: side.volume,
});

describe('taking in the input', () => {
  it.each<[string, Step[], boolean, Partial<SideState>, Partial<SideState>]>([
    [
      'a run that reaches 30 minutes keeps 1800 s, ending when the stop was seen',
      [
        [working(1798), off, T - 2000],
        [working(1800), off, T - 1000],
        [stopped(1800), off, T],
      ],
      true,
      { duration: 1800, working: false, endTime: T },
      { duration: 0, endTime: 0 },
    ],
    [
      'the left pump alone, 600 s',
      [
        [working(599), off, T - 1000],
        [working(600), off, T - 500],
        [stopped(0), off, T],
      ],
      true,
      { duration: 600, endTime: T },
      { duration: 0, endTime: 0 },
    ],
    [
      'both pumps stopped, each stamped when it stopped',
      [
        [working(600), working(900), T - 5 * minute],
        [stopped(600), working(1200), T - 2 * minute],
        [stopped(0), stopped(0), T],
      ],
      true,
      { duration: 600, endTime: T - 2 * minute },
      { duration: 1200, endTime: T },
    ],
    [
      'the left stops while the right works on',
      [
        [working(300), working(400), T - minute],
        [stopped(300), working(460), T],
      ],
      true,
      { duration: 300, working: false, endTime: T },
      { duration: 460, working: true, endTime: 0 },
    ],
    [
      'a pump that stops at working time 0',
      [
        [working(0), off, T - 1000],
        [stopped(0), off, T],
      ],
      true,
      { duration: 0, working: false, endTime: T },
      { duration: 0, endTime: 0 },
    ],
    [
      'a side that never worked ignores the duration it is given',
      [[stopped(1800), stopped(50), T]],
      false,
      { duration: 0, endTime: 0 },
      { duration: 0, endTime: 0 },
    ],
    [
      'a stopped side keeps its duration and stop when the screen forgets its values',
      [
        [working(600), off, T - minute],
        [stopped(600), off, T],
        [stopped(0), off, T + minute],
      ],
      true,
      { duration: 600, endTime: T },
      { duration: 0, endTime: 0 },
    ],
    [
      'a stopped side that starts again drops the old stop',
      [
        [working(600), off, T - 10 * minute],
        [stopped(600), off, T - 9 * minute],
        [working(5), off, T],
      ],
      true,
      { duration: 5, working: true, endTime: 0 },
      { duration: 0, endTime: 0 },
    ],
  ])('%s', (_case, steps, visible, left, right) => {
    const state = run(steps);
    expect(state.modalVisible).toBe(visible);
    expect(sideFields(state.options.left)).toMatchObject(left);
    expect(sideFields(state.options.right)).toMatchObject(right);
  });

  it('never hides the dialog, and keeps a typed volume while the side stays stopped', () => {
    const shown = run([
      [working(600), off, T - minute],
      [stopped(600), off, T],
    ]);
    const typed = { ...shown, options: { ...shown.options, left: { ...shown.options.left, volume: '80' } } };
    const later = run([[stopped(0), off, T + minute]], typed);
    expect(later.modalVisible).toBe(true);
    expect(later.options.left.volume).toBe('80');
  });

  it('forgets the volume typed for a run when the side starts a new one', () => {
    const shown = run([
      [working(600), off, T - minute],
      [stopped(600), off, T],
    ]);
    const typed = { ...shown, options: { ...shown.options, left: { ...shown.options.left, volume: '80' } } };
    const restarted = run([[working(1), off, T + minute]], typed);
    expect(restarted.options.left.volume).toBe('');
    expect(sessionRecord(restarted, T + minute)?.left).toEqual({ startTime: 0, duration: 0, volume: 0 });
  });

  it('takes the latest actions and navigation, and gives back the same state when nothing changed', () => {
    const offAction = jest.fn();
    const navigation = { navigate: jest.fn() };
    const options: VolumeRecordOptions = { navigation, left: { ...working(10), offAction }, right: off };
    const state = takeInput(initialCaptureState, options, T);
    expect(state.options.left.offAction).toBe(offAction);
    expect(state.options.navigation).toBe(navigation);
    expect(takeInput(state, { ...options }, T + 1000)).toBe(state);
  });
});

describe('the stored session', () => {
  const bothStopped = run([
    [working(600), working(900), T - 5 * minute],
    [stopped(600), working(1200), T - 2 * minute],
    [stopped(0), stopped(0), T],
  ]);
  const withVolumes = (left: string, right: string): CaptureState => ({
    ...bothStopped,
    noteString: 'after lunch',
    options: {
      ...bothStopped.options,
      left: { ...bothStopped.options.left, volume: left },
      right: { ...bothStopped.options.right, volume: right },
    },
  });

  it.each([
    ['120', '12,5', 120, 12.5],
    ['', '0.5', 0, 0.5],
    [' 7 ', '1000', 7, 1000],
  ])('left %p and right %p store %p and %p ml', (left, right, leftMl, rightMl) => {
    expect(sessionRecord(withVolumes(left, right), T + 1)).toEqual<MilkRecordValues>({
      id: T + 1,
      note: 'after lunch',
      left: { startTime: T - 2 * minute - 600_000, duration: 600_000, volume: leftMl },
      right: { startTime: T - 1_200_000, duration: 1_200_000, volume: rightMl },
    });
  });

  it.each([
    ['12abc', '1'],
    ['1', '1,2,3'],
    ['-5', ''],
    ['', '1500'],
  ])('left %p and right %p store nothing until mended', (left, right) => {
    expect(sessionRecord(withVolumes(left, right), T)).toBeNull();
  });

  it('stores a side without a stop or a duration as all zeros, whatever its field holds', () => {
    const zeroRun = run([
      [working(0), working(300), T - 1000],
      [stopped(0), working(301), T],
    ]);
    const typed = {
      ...zeroRun,
      options: { ...zeroRun.options, left: { ...zeroRun.options.left, volume: 'x' } },
    };
    expect(sessionRecord(typed, T)).toEqual({
      id: T,
      note: '',
      left: { startTime: 0, duration: 0, volume: 0 },
      right: { startTime: 0, duration: 0, volume: 0 },
    });
  });

  it('stores whole seconds of a fractional duration', () => {
    const state = run([
      [working(600.7), off, T - 1000],
      [stopped(0), off, T],
    ]);
    expect(sessionRecord(state, T)?.left).toEqual({ startTime: T - 600_000, duration: 600_000, volume: 0 });
  });
});

describe('reset', () => {
  it('clears and blanks the sides that are not working, keeps working ones, empties the note and hides', () => {
    const leftClear = jest.fn();
    const rightClear = jest.fn();
    const shown = run([
      [{ ...working(300), clearAction: leftClear }, { ...working(400), clearAction: rightClear }, T - 1000],
      [{ ...stopped(300), clearAction: leftClear }, { ...working(401), clearAction: rightClear }, T],
    ]);
    const { state, clearActions } = resetState({ ...shown, noteString: 'note' });
    expect(clearActions).toEqual([leftClear]);
    expect(state.modalVisible).toBe(false);
    expect(state.noteString).toBe('');
    expect(state.options.left).toEqual({
      duration: 0,
      working: false,
      endTime: 0,
      volume: '',
      clearAction: leftClear,
    });
    expect(state.options.right).toBe(shown.options.right);
  });
});

describe('noteImage', () => {
  it.each<[string, boolean, string, string]>([
    ['a side works', true, 'written', 'record_delay'],
    ['a note is written', false, 'written', 'record_note_saved'],
    ['no note yet', false, '', 'record_note_add'],
  ])('%s: %p, %p gives %p', (_case, rightWorks, note, image) => {
    const state = run([
      [working(10), working(10), T - 1000],
      [stopped(10), rightWorks ? working(11) : stopped(11), T],
    ]);
    expect(noteImage({ ...state, noteString: note })).toBe(image);
  });
});

describe('VolumeRecordModal', () => {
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
    recentLines.length = 0;
    const db = await Statistics.openDatabase();
    db.write(() => db.deleteAll());
  });

  afterEach(() => jest.restoreAllMocks());

  /** The control screen's redraw with the two sides as given, at the current clock. */
  function options(left: SideInput, right: SideInput): VolumeRecordOptions {
    return {
      navigation: { navigate },
      left: { ...left, offAction: actions.leftOff, clearAction: actions.leftClear },
      right: { ...right, offAction: actions.rightOff, clearAction: actions.rightClear },
    };
  }

  async function draw(left: SideInput, right: SideInput, at = clock): Promise<void> {
    clock = at;
    await screen.rerender(<VolumeRecordModal options={options(left, right)} />);
  }

  async function start(steps: [SideInput, SideInput, number][]): Promise<void> {
    const [[left, right, at], ...rest] = steps;
    clock = at;
    await render(<VolumeRecordModal options={options(left, right)} />);
    for (const [l, r, when] of rest) await draw(l, r, when);
  }

  const panel = () => screen.queryByTestId('volume-record-panel');
  const save = () => screen.getByTestId('volume-record-save');
  const volumeField = (side: 'left' | 'right') => screen.getByTestId(`volume-record-${side}-volume`);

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
    expect(actions.rightClear).toHaveBeenCalledTimes(1);
    expect(recentLines.map((line) => line.message)).toContain('insertOrUpdate saved');
  });

  it('stores both sides with the earlier start as the session start', async () => {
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
    await press(save());
    await settle();
    expect(await stored()).toEqual([]);
    expect(panel()).not.toBeNull();

    await fireEvent.changeText(volumeField('left'), mended);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(save()).toBeEnabled();
    expect(save()).not.toHaveStyle({ opacity: 0.35 });
    await press(save());
    await settle();
    expect(await stored()).toMatchObject([{ left: { volume: ml } }]);
  });

  it('stays open with its volumes and note when the store fails, and logs no values', async () => {
    jest
      .spyOn(Statistics, 'insertOrUpdate')
      .mockRejectedValueOnce(new Error('write refused for note "after the night feed" and 42'));
    await start([
      [working(300), off, T - 1000],
      [stopped(300), off, T],
    ]);
    await fireEvent.changeText(volumeField('left'), '42');
    await press(screen.getByTestId('volume-record-note'));
    const [, params] = navigate.mock.calls[0];
    await act(() => params.result(true, 'after the night feed'));

    await press(save());
    await settle();
    expect(panel()).not.toBeNull();
    expect(volumeField('left')).toHaveProp('value', '42');
    expect(actions.leftClear).not.toHaveBeenCalled();
    const problems = recentLines.filter((line) => line.level === 'warn' || line.level === 'error');
    expect(problems.map((line) => line.message)).toEqual(['insertOrUpdate saved error']);
    expect(JSON.stringify(problems)).not.toMatch(/42|night feed/);

    // The next try goes to the real store, with the note kept.
    await press(save());
    await settle();
    expect(await stored()).toMatchObject([{ note: 'after the night feed', left: { volume: 42 } }]);
  });

  it('stores one session when save is tapped again before the store answers', async () => {
    // The store answers only when told to, so both taps land while the first save is under way.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const store = Statistics.insertOrUpdate;
    const insert = jest.spyOn(Statistics, 'insertOrUpdate').mockImplementation(async (values) => {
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
    await draw(off, off);
    await act(() => result(true, 'tired'));
    expect(panel()).not.toBeNull();
    expect(noteAsset()).toBe('record_note_saved');

    await press(note());
    expect(navigate).toHaveBeenLastCalledWith('EditNotePage', {
      string: 'tired',
      result: expect.any(Function),
    });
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
    expect(within(right).getByText('10:32-10:40')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Switch RIGHT off' }));
    expect(actions.rightOff).toHaveBeenCalledTimes(1);

    const note = screen.getByTestId('volume-record-note');
    expect(note).toHaveAccessibleName('Later');
    expect(noteAsset()).toBe('record_delay');
    await press(note);
    expect(panel()).toBeNull();
    expect(navigate).not.toHaveBeenCalled();

    await draw(stopped(0), working(500), T + minute);
    expect(panel()).toBeNull();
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

  it('shows no rows for a stop at working time 0, and stores a session of zeros', async () => {
    await start([
      [working(0), off, T - 1000],
      [stopped(0), off, T],
    ]);
    expect(panel()).not.toBeNull();
    expect(screen.queryByTestId('volume-record-left')).toBeNull();
    expect(screen.queryByTestId('volume-record-right')).toBeNull();
    await press(save());
    await settle();
    expect(await stored()).toMatchObject([
      { startTime: 0, left: { duration: 0, volume: 0 }, right: { duration: 0, volume: 0 } },
    ]);
  });

  it('discards: clears the sides that are not working, empties the note and hides', async () => {
    await start([
      [working(300), working(300), T - 1000],
      [stopped(300), working(301), T],
    ]);
    await press(screen.getByTestId('volume-record-discard'));
    expect(panel()).toBeNull();
    expect(actions.leftClear).toHaveBeenCalledTimes(1);
    expect(actions.rightClear).not.toHaveBeenCalled();
    expect(await stored()).toEqual([]);

    // The right pump carries on; its stop opens a dialog that holds only its own run.
    await draw(off, stopped(0), T + minute);
    expect(screen.queryByTestId('volume-record-left')).toBeNull();
    expect(screen.getByTestId('volume-record-right')).toBeTruthy();
  });

  it('ignores the back action and dismisses the keyboard on a touch of the panel', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await start([
      [working(300), off, T - 1000],
      [stopped(300), off, T],
    ]);
    const [modal] = screen.container.queryAll((node) => node.props.onRequestClose !== undefined);
    await fireEvent(modal, 'requestClose');
    expect(panel()).not.toBeNull();
    await fireEvent(panel() as Instance, 'startShouldSetResponder');
    expect(dismiss).toHaveBeenCalled();
  });
});
