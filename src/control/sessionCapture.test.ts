// The session capture rules: what the dialog takes in from the control screen's redraws, what it resets,
// and the record it stores.

import type { MilkRecordValues } from '@/store/statistics';

import {
  blankSide,
  holdsAnySession,
  initialCaptureState,
  noteImage,
  resetState,
  sessionRecord,
  takeInput,
  type CaptureState,
  type SideState,
} from './sessionCapture';
import type { SideInput, VolumeRecordOptions } from './VolumeRecordModal.types';

/** 10:40 on the 5th of March 2024, local time. */
const T = new Date(2024, 2, 5, 10, 40).getTime();
/**
 * Milliseconds, like every `now` in the steps; the durations handed to `working` and `stopped` are
 * in seconds.
 */
const minute = 60_000;

/**
 * Leaves `reachable` out, which `takeSide` counts as in reach: only an explicit false makes a pump
 * lost.
 */
const off: SideInput = { duration: 0, working: false };
const working = (duration: number): SideInput => ({ duration, working: true });
/**
 * The duration given here is normally ignored, as a side that stops keeps the last one it had
 * while working. It counts only when a lost pump comes back.
 */
const stopped = (duration: number): SideInput => ({ duration, working: false });

/** One redraw of the control screen: the two sides' input, at `now`. */
type Step = [left: SideInput, right: SideInput, now: number];

/**
 * Feeds the steps through `takeInput` one after another, each on the state the last one gave,
 * since a stop shows only as a change from working to not working. Passing `from` carries on from
 * a state that a test has edited or reset.
 */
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
  // Each row gives the steps, whether the dialog shows at the end, and the expected fields of the
  // left and right side. In the row with both pumps, the left stops at T - 2 min and keeps 600 s
  // with that stamp, while the right goes on to 1200 s and is stamped T; the zeros in the last
  // step overwrite neither.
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
      'a pump that stops at working time 0 holds nothing to store and opens no dialog',
      [
        [working(0), off, T - 1000],
        [stopped(0), off, T],
      ],
      false,
      { duration: 0, working: false, endTime: T },
      { duration: 0, endTime: 0 },
    ],
    [
      'a side that stops at 0 while the other works opens nothing until the other stops with a duration',
      [
        [working(0), working(200), T - 2000],
        [stopped(0), working(201), T - 1000],
        [stopped(0), stopped(0), T],
      ],
      true,
      { duration: 0, endTime: T - 1000 },
      { duration: 201, endTime: T },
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
    // Looks at the state after the last step only. Visibility is never taken back by an input, so
    // a side that stopped and started again still leaves true here.
    expect(state.modalVisible).toBe(visible);
    expect(sideFields(state.options.left)).toMatchObject(left);
    expect(sideFields(state.options.right)).toMatchObject(right);
  });

  // The dialog's text field is stood in for by copying the state with a volume of '80'. The later
  // input has the side stopped before and after, so it is neither a new stop nor a restart and the
  // text survives.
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
    // Going from stopped to working is a restart: the end time returns to 0 and the volume to an
    // empty text, so neither can be paired with the new run's duration.
    const restarted = run([[working(1), off, T + minute]], typed);
    expect(restarted.options.left.volume).toBe('');
    // The side has a duration of 1 s but is still working, so it holds no run to store and goes
    // into the record as zeros.
    expect(sessionRecord(restarted, T + minute)?.left).toEqual({ startTime: 0, duration: 0, volume: 0 });
  });

  it('takes the latest actions and navigation, and gives back the same state when nothing changed', () => {
    const offAction = jest.fn();
    const navigation = { navigate: jest.fn() };
    const options: VolumeRecordOptions = { navigation, left: { ...working(10), offAction }, right: off };
    const state = takeInput(initialCaptureState, options, T);
    expect(state.options.left.offAction).toBe(offAction);
    expect(state.options.navigation).toBe(navigation);
    // The spread makes a new options object with equal contents, and the later time matters only
    // at a stop. `toBe` checks that the very same state object comes back, not merely an equal
    // one.
    expect(takeInput(state, { ...options }, T + 1000)).toBe(state);
  });
});

describe('the stored session', () => {
  // Left ends at T - 2 min after 600 s, right at T after 1200 s. The tests below share this state,
  // so `withVolumes` copies each level it changes instead of writing into it.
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
    // Each start is the side's end less its duration, in milliseconds: the left starts at T -
    // 120,000 - 600,000. The id is one more than T, so it can't be confused with a stop time.
    expect(sessionRecord(withVolumes(left, right), T + 1)).toEqual<MilkRecordValues>({
      id: T + 1,
      note: 'after lunch',
      left: { startTime: T - 2 * minute - 600_000, duration: 600_000, volume: leftMl },
      right: { startTime: T - 1_200_000, duration: 1_200_000, volume: rightMl },
    });
  });

  // One unreadable field holds back the whole record, even when the other side reads well. An
  // empty field is not at fault, since it is stored as 0 in the table above.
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
    // The left side stopped with a duration of 0, so its field is never read and the 'x' can't
    // block the save. The right side is still working and gives zeros too.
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
    // The state keeps 600.7; rounding down happens only when the record is made, before the
    // duration is taken from the end time, so start and duration agree.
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
    // `resetState` only hands back the clear actions and leaves calling them to its caller. The
    // working right side's action must not be among them, as its run goes on.
    expect(clearActions).toEqual([leftClear]);
    expect(state.modalVisible).toBe(false);
    expect(state.noteString).toBe('');
    expect(state.options.left).toEqual({ ...blankSide, clearAction: leftClear });
    // Identity, not equality: a working side passes through the reset as the same object.
    expect(state.options.right).toBe(shown.options.right);
  });
});

describe('a pump out of reach', () => {
  // An unreachable pump still reads as working, because that was the last thing heard from it;
  // `lastSeen` says when.
  const lostAt = (duration: number, lastSeen: number): SideInput => ({
    duration,
    working: true,
    reachable: false,
    lastSeen,
  });
  const back = (input: SideInput): SideInput => ({ ...input, reachable: true });

  // The second step marks the side lost, takes the larger of 1199 and 1200 s and shows the dialog.
  // The third changes nothing, as the side is lost already.
  it('is no stop: its side reads lost with the last time heard, and the dialog shows', () => {
    const state = run([
      [working(1199), off, T - 2000],
      [lostAt(1200, T - 1000), off, T],
      [lostAt(1200, T - 1000), off, T + minute],
    ]);
    expect(state.modalVisible).toBe(true);
    expect(state.options.left).toMatchObject({
      working: true,
      lost: true,
      lastSeen: T - 1000,
      duration: 1200,
    });
    expect(holdsAnySession(state)).toBe(true);
  });

  // Before the return, 1200 s had been heard by T - 1000. A count of 1800 is 600 s more, so the
  // stop is put 600 s after that moment, not at the time of return. A count of 0 is below 1200 and
  // can't be the same run, so the stop falls back to T - 1000.
  it.each<[string, SideInput, Partial<SideState>]>([
    [
      'a run that reached its end meanwhile keeps the pump’s own working time',
      back(stopped(1800)),
      { working: false, lost: false, duration: 1800, endTime: T - 1000 + 600_000 },
    ],
    [
      'a pump switched off meanwhile (its count starts afresh) keeps what was last heard',
      back(stopped(0)),
      { working: false, lost: false, duration: 1200, endTime: T - 1000 },
    ],
    [
      'a pump still in its run carries on',
      back(working(1260)),
      { working: true, lost: false, duration: 1260, endTime: 0 },
    ],
  ])('on its return, %s', (_case, returned, expected) => {
    const state = run([
      [working(1200), off, T - 1000],
      [lostAt(1200, T - 1000), off, T],
      [returned, off, T + 20 * minute],
    ]);
    expect(state.options.left).toMatchObject(expected);
  });

  it('is stored as last heard when the user saves before it returns, and its return adds no second record', () => {
    const lost = run([
      [working(480), working(600), T - 1000],
      [lostAt(480, T - 1000), stopped(600), T],
    ]);
    const record = sessionRecord(lost, T);
    // A lost side has no end time, so the last time heard takes its place: 480 s before T - 1000.
    expect(record?.left).toEqual({ startTime: T - 1000 - 480_000, duration: 480_000, volume: 0 });
    expect(record?.right?.duration).toBe(600_000);

    // Resetting a lost side blanks it but sets `skipRun`, which keeps the rest of the stored run
    // out until its pump is seen in reach and not working.
    const { state: saved } = resetState(lost);
    const after = run(
      [
        [lostAt(480, T - 1000), stopped(0), T + minute],
        // Back, still in the stored run: not taken in; then its stop closes it without a dialog.
        [back(working(700)), stopped(0), T + 2 * minute],
        [back(stopped(1800)), stopped(0), T + 3 * minute],
      ],
      saved,
    );
    expect(after.modalVisible).toBe(false);
    expect(holdsAnySession(after)).toBe(false);
    // The next run is taken in as ever.
    const next = run(
      [
        [back(working(10)), stopped(0), T + 4 * minute],
        [back(stopped(20)), stopped(0), T + 5 * minute],
      ],
      after,
    );
    expect(next.modalVisible).toBe(true);
    // The duration is 10, not the 20 reported with the stop: with `skipRun` gone, the ordinary
    // rule holds again.
    expect(next.options.left.duration).toBe(10);
  });

  it('a side that had stopped keeps its stop while its pump is away', () => {
    const state = run([
      [working(300), off, T - 1000],
      [stopped(300), off, T],
      [{ ...stopped(0), reachable: false }, off, T + minute],
    ]);
    // Only a side that was working can become lost, so the stop at T and its 300 s stay as they
    // were.
    expect(state.options.left).toMatchObject({ working: false, lost: false, duration: 300, endTime: T });
  });
});

describe('noteImage', () => {
  it.each<[string, boolean, string, string]>([
    ['a side works', true, 'written', 'record_delay'],
    ['a note is written', false, 'written', 'record_note_saved'],
    ['no note yet', false, '', 'record_note_add'],
  ])('%s: %p, %p gives %p', (_case, rightWorks, note, image) => {
    // The left has stopped in every row, so the right alone decides whether a side works. The
    // first row has a note as well, which shows that a working side comes before it.
    const state = run([
      [working(10), working(10), T - 1000],
      [stopped(10), rightWorks ? working(11) : stopped(11), T],
    ]);
    expect(noteImage({ ...state, noteString: note })).toBe(image);
  });
});
