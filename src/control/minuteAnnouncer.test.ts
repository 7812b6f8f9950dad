/*
 * Feeds nextAnnouncement one report at a time and compares the state it returns. Each table row
 * brings its own previous state and clock reading, so rows don't depend on each other and no timer
 * has to be faked. The last test checks object identity, which the table's toEqual cannot see.
 */
import {
  announceEveryMs,
  nextAnnouncement,
  nothingAnnounced,
  type AnnouncedMinutes,
} from './minuteAnnouncer';

const at = (minutes: number | null, time: number): AnnouncedMinutes => ({ minutes, at: time });

describe('working time announcements', () => {
  // After the name come the previous state, seconds, working, now and the expected state. At
  // 60_999 the change made at 1000 is 59_999 ms old, one short of announceEveryMs, so minute 2
  // waits; at 61_000 it is exactly 60_000 and passes.
  it.each<[string, AnnouncedMinutes, number, boolean, number, AnnouncedMinutes]>([
    ['the first minute says nothing', nothingAnnounced, 59, true, 0, nothingAnnounced],
    ['a full minute is said', nothingAnnounced, 60, true, 1000, at(1, 1000)],
    ['the same minute again changes nothing', at(1, 1000), 119, true, 59_000, at(1, 1000)],
    ['the next minute after a minute is said', at(1, 1000), 120, true, 61_000, at(2, 61_000)],
    ['a minute that comes too soon waits', at(1, 1000), 120, true, 60_999, at(1, 1000)],
    [
      'a fast clock is said once a minute, its latest value',
      at(1, 0),
      600,
      true,
      announceEveryMs,
      at(10, 60_000),
    ],
    ['a pump that stops goes quiet without taking a turn', at(5, 1000), 300, false, 2000, at(null, 1000)],
    ['a quiet pump that starts again waits out the turn', at(null, 1000), 60, true, 30_000, at(null, 1000)],
    ['a pump off from the start says nothing', nothingAnnounced, 900, false, 0, nothingAnnounced],
    ['a report that is not a number says nothing', nothingAnnounced, Number.NaN, true, 0, nothingAnnounced],
    ['a fresh screen says the minutes of a pump already working', nothingAnnounced, 754, true, 5, at(12, 5)],
  ])('%s', (_, previous, seconds, working, now, expected) => {
    expect(nextAnnouncement(previous, seconds, working, now)).toEqual(expected);
  });

  it('hands back the same state when nothing changes, so the screen does not draw again', () => {
    // 200 s is still minute 3. MinuteAnnouncer.report compares by identity, so an equal copy would
    // wake its listeners for nothing.
    const state = at(3, 0);
    expect(nextAnnouncement(state, 200, true, 10)).toBe(state);
  });
});
