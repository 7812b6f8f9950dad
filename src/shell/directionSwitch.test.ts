/*
 * Drives DirectionSwitch through changes of writing direction, with a fake clock and a language,
 * pump activity and platform moved by hand. A change after the start shows a notice, draws the
 * screens afresh after noticeLeadMs under a new generation number, and drops the notice
 * noticeTailMs later. A working pump, or a pairing or typing screen on top, holds the change back
 * until it is over. The tests mount the switch first and then report the start language, because
 * that first report is taken without a notice. The layout direction is shared by the whole module
 * and is reset after each test.
 */
import type { StackState } from '@/navigation/navigation.types';
import type { RouteName } from '@/navigation/routes';

import { isLayoutRtl, setLayoutDirection, type Direction } from '@/ui/direction';

import {
  DirectionSwitch,
  directionStep,
  noticeLeadMs,
  noticeTailMs,
  type DirectionSwitchDeps,
} from './directionSwitch';

const tags = { ltr: 'en', rtl: 'ar' } as const;

/** A switch over a language, a pump activity and a platform that the test moves by hand. */
function setup() {
  // The switch reads these fields through the functions in deps, at the time it asks. Changing a
  // field tells it nothing by itself; speak, setBusy or a direct languageChanged call does.
  const world = { dir: 'ltr' as Direction, lang: 'en', busy: false };
  const listeners = new Set<() => void>();
  const applied: { lang: string; dir: Direction }[] = [];
  const platform = {
    applyDocumentLanguage: jest.fn((language: { lang: string; dir: Direction }) => {
      applied.push(language);
    }),
  };
  // The listeners sit in a set that the test can see, so its size shows whether mounting and
  // unmounting subscribe and unsubscribe in pairs.
  const deps: DirectionSwitchDeps = {
    language: () => ({ dir: world.dir, lang: world.lang }),
    busy: () => world.busy,
    subscribeBusy: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    platform,
  };
  const direction = new DirectionSwitch(deps);
  // The world changes before the switch is told, so it reads the new language when it reacts.
  // Another tag can be given to change the language within one direction, such as "he" after "ar".
  const speak = (dir: Direction, lang: string = tags[dir]) => {
    world.dir = dir;
    world.lang = lang;
    direction.languageChanged(true);
  };
  const setBusy = (busy: boolean) => {
    world.busy = busy;
    listeners.forEach((notify) => notify());
  };
  const last = () => applied[applied.length - 1];
  return { direction, world, speak, setBusy, platform, last, listeners };
}

/**
 * The last name is the screen on top, so index is the length less one: two names give index 1. The
 * name serves as the key too, so a name must not occur twice in one stack.
 */
const stack = (...names: RouteName[]): StackState => ({
  index: names.length - 1,
  routes: names.map((name) => ({ key: name, name })),
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Drawing right to left sets a module-wide direction that isLayoutRtl reads; without this it
  // would carry over into the next test.
  setLayoutDirection(null);
});

describe('directionStep', () => {
  // Being held matters only when the two directions differ: rtl over rtl stays even when held,
  // while ltr to rtl restarts when free and waits when held.
  it.each([
    ['ltr', 'ltr', false, 'stay'],
    ['rtl', 'rtl', false, 'stay'],
    ['rtl', 'rtl', true, 'stay'],
    ['ltr', 'rtl', false, 'restart'],
    ['rtl', 'ltr', false, 'restart'],
    ['ltr', 'rtl', true, 'wait'],
    ['rtl', 'ltr', true, 'wait'],
  ] as const)('drawn %s, language %s, held %s: %s', (drawn, wanted, held, step) => {
    expect(directionStep(drawn, wanted, held)).toBe(step);
  });
});

describe('DirectionSwitch', () => {
  // The argument tells whether the stored language has been read: false for the phone's own, true
  // for the stored one. The generation still goes from 0 to 1, since the direction did change, but
  // restarting stays false and no time has to pass.
  it('takes the stored language at start without a notice', () => {
    const { direction, world, last } = setup();
    direction.mount();
    // The phone's language first, then the stored pick arrives.
    direction.languageChanged(false);
    world.dir = 'rtl';
    world.lang = 'ar';
    direction.languageChanged(true);
    expect(direction.getState()).toEqual({ drawn: 'rtl', generation: 1, restarting: false });
    expect(last()).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(isLayoutRtl()).toBe(true);
  });

  // ConfigPage on top would hold back a later change, but the start language is taken over it at
  // once.
  it('takes the stored language at start over the pairing screen that a first start opened', () => {
    const { direction, world } = setup();
    direction.mount();
    direction.navigationChanged(stack('DevicePage', 'ConfigPage'));
    world.dir = 'rtl';
    world.lang = 'he';
    direction.languageChanged(true);
    expect(direction.getState()).toEqual({ drawn: 'rtl', generation: 1, restarting: false });
  });

  it('changes to and from right to left with a notice, and draws the screens afresh', () => {
    const { direction, speak, last } = setup();
    direction.mount();
    // This takes the start language. Without it, the next speak would itself count as the start
    // and show no notice.
    direction.languageChanged(true);

    speak('rtl');
    // The texts are Arabic at once, and so is the page's language; the direction follows the drawing.
    expect(last()).toEqual({ lang: 'ar', dir: 'ltr' });
    expect(direction.getState()).toEqual({ drawn: 'ltr', generation: 0, restarting: true });
    // The notice outlasts the fresh drawing: at the end of the lead the direction and generation
    // change while restarting is still true, and it turns false after the tail.
    jest.advanceTimersByTime(noticeLeadMs);
    expect(direction.getState()).toEqual({ drawn: 'rtl', generation: 1, restarting: true });
    expect(last()).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(isLayoutRtl()).toBe(true);
    jest.advanceTimersByTime(noticeTailMs);
    expect(direction.getState().restarting).toBe(false);

    speak('ltr');
    jest.advanceTimersByTime(noticeLeadMs + noticeTailMs);
    expect(direction.getState()).toEqual({ drawn: 'ltr', generation: 2, restarting: false });
    expect(last()).toEqual({ lang: 'en', dir: 'ltr' });
    expect(isLayoutRtl()).toBe(false);
  });

  // Both languages are right to left, so nothing is drawn again: the generation stays 1 and just
  // the page's language moves from "ar" to "he", at once.
  it('goes from one right-to-left language to another without a restart', () => {
    const { direction, speak, last } = setup();
    direction.mount();
    direction.languageChanged(true);
    speak('rtl', 'ar');
    jest.advanceTimersByTime(noticeLeadMs + noticeTailMs);
    speak('rtl', 'he');
    expect(direction.getState()).toEqual({ drawn: 'rtl', generation: 1, restarting: false });
    expect(last()).toEqual({ lang: 'he', dir: 'rtl' });
  });

  it('waits while a pump works and changes once the session is over', () => {
    const { direction, speak, setBusy, last } = setup();
    direction.mount();
    direction.languageChanged(true);
    setBusy(true);
    speak('rtl');
    // Ten seconds with no change shows that the wait is for the pump and not for a timer. No
    // notice is up meanwhile, though the page's language is already Arabic.
    jest.advanceTimersByTime(10_000);
    expect(direction.getState()).toEqual({ drawn: 'ltr', generation: 0, restarting: false });
    expect(last()).toEqual({ lang: 'ar', dir: 'ltr' });

    setBusy(false);
    expect(direction.getState().restarting).toBe(true);
    jest.advanceTimersByTime(noticeLeadMs);
    expect(direction.getState()).toMatchObject({ drawn: 'rtl', generation: 1 });
  });

  // The pump starts inside the lead, before anything is drawn, so the notice goes and the
  // generation stays 0. The wish is kept: once the pump is free, a full new lead runs and the
  // change is made.
  it('gives up a restart when a pump starts during the notice, and resumes it after', () => {
    const { direction, speak, setBusy } = setup();
    direction.mount();
    direction.languageChanged(true);
    speak('rtl');
    setBusy(true);
    jest.advanceTimersByTime(noticeLeadMs);
    expect(direction.getState()).toEqual({ drawn: 'ltr', generation: 0, restarting: false });
    setBusy(false);
    jest.advanceTimersByTime(noticeLeadMs);
    expect(direction.getState()).toMatchObject({ drawn: 'rtl', generation: 1 });
  });

  // Wanted and drawn direction are equal again before the lead ends, so the screens are left alone
  // and generation stays 0.
  it('drops a change that is undone before the screens are drawn', () => {
    const { direction, speak } = setup();
    direction.mount();
    direction.languageChanged(true);
    speak('rtl');
    speak('ltr');
    jest.advanceTimersByTime(noticeLeadMs + noticeTailMs);
    expect(direction.getState()).toEqual({ drawn: 'ltr', generation: 0, restarting: false });
  });

  // The second change comes after the drawing, during the tail. It does not cut that notice short:
  // when the tail ends, a new notice is up with rtl still drawn, and after another lead and tail
  // ltr is drawn as generation 2.
  it('takes a change made during the notice once the notice is gone', () => {
    const { direction, speak } = setup();
    direction.mount();
    direction.languageChanged(true);
    speak('rtl');
    jest.advanceTimersByTime(noticeLeadMs);
    speak('ltr');
    jest.advanceTimersByTime(noticeTailMs);
    expect(direction.getState()).toMatchObject({ drawn: 'rtl', restarting: true });
    jest.advanceTimersByTime(noticeLeadMs + noticeTailMs);
    expect(direction.getState()).toEqual({ drawn: 'ltr', generation: 2, restarting: false });
  });

  it('waits while pairing or typing is on top, and keeps the stack for the fresh drawing', () => {
    const { direction, speak } = setup();
    direction.mount();
    direction.languageChanged(true);
    for (const top of ['ConfigPage', 'ManualDataPage', 'EditNotePage'] as const) {
      direction.navigationChanged(stack('DevicePage', top));
      speak('rtl');
      jest.advanceTimersByTime(noticeLeadMs + noticeTailMs);
      expect(direction.getState().drawn).toBe('ltr');
      // Going back to left to right clears the waiting change, so the next screen in the loop
      // starts from the same state.
      speak('ltr');
    }
    direction.navigationChanged(stack('DevicePage', 'StatisticsPage', 'ManualDataPage'));
    speak('rtl');
    // Leaving the typing screen is enough to start the held change; no new language report is
    // needed. The stack kept for the new drawing is this last one, without ManualDataPage.
    direction.navigationChanged(stack('DevicePage', 'StatisticsPage'));
    jest.advanceTimersByTime(noticeLeadMs);
    expect(direction.getState()).toMatchObject({ drawn: 'rtl', generation: 1 });
    expect(direction.keptNavigation()?.routes.map((route) => route.name)).toEqual([
      'DevicePage',
      'StatisticsPage',
    ]);
  });

  // Unmounting during the notice takes it down but keeps the change open, and the next mount
  // starts it again. The second mount in a row must add neither a listener nor a second restart,
  // so generation ends at 1.
  it('survives being mounted twice: one listener, and a restart cut by the unmount is done after', () => {
    const { direction, speak, listeners } = setup();
    direction.mount();
    direction.languageChanged(true);
    speak('rtl');
    direction.unmount();
    expect(direction.getState().restarting).toBe(false);
    direction.mount();
    direction.mount();
    expect(listeners.size).toBe(1);
    jest.advanceTimersByTime(noticeLeadMs + noticeTailMs);
    expect(direction.getState()).toEqual({ drawn: 'rtl', generation: 1, restarting: false });
    direction.unmount();
    expect(listeners.size).toBe(0);
  });
});
