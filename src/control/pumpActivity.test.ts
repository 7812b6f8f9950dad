/*
 * Reports activities for plain objects acting as owners and checks busy() and how often a
 * subscriber is told. The sets of owners live at module level and outlast a test, so each test has
 * to clear its own reports or the next would begin busy.
 */
import { pumpActivity } from './pumpActivity';

describe('pumpActivity', () => {
  it('is busy while any owner reports an activity, and tells only when that changes', () => {
    const heard = jest.fn();
    const stop = pumpActivity.subscribe(heard);
    const controller = {};
    const dialog = {};
    pumpActivity.report(controller, 'working', true);
    pumpActivity.report(controller, 'working', true);
    pumpActivity.report(dialog, 'capturing', true);
    expect(pumpActivity.busy()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    // The pump stopped, but its run waits in the dialog.
    pumpActivity.report(controller, 'working', false);
    expect(pumpActivity.busy()).toBe(true);
    pumpActivity.report(dialog, 'capturing', false);
    expect(pumpActivity.busy()).toBe(false);
    // Two calls in all, for idle to busy and back; passing from the controller to the dialog is
    // silent.
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
  });

  it('keeps one owner busy until that owner clears, whatever another says', () => {
    const first = {};
    const second = {};
    pumpActivity.report(first, 'working', true);
    // Owners are told apart by identity, so this removes nothing that first reported.
    pumpActivity.report(second, 'working', false);
    expect(pumpActivity.busy()).toBe(true);
    pumpActivity.report(first, 'working', false);
    expect(pumpActivity.busy()).toBe(false);
  });
});
