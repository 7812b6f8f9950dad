/*
 * Shows that the bus has no channel of its own: a listener added through it and one added straight
 * to the app-wide emitter hear the same emits.
 */
import { appEvents } from '@/platform/events';

import { BoundState, BoundStateBus } from './BoundStateBus';

describe('BoundStateBus', () => {
  it('carries binding and none on the app-wide emitter under "boundStateChanged"', () => {
    const heard: number[] = [];
    const onBus = BoundStateBus.addListener(({ boundState }) => heard.push(boundState));
    const onEmitter = appEvents.addListener('boundStateChanged', ({ boundState }) =>
      heard.push(boundState * 10),
    );
    BoundStateBus.emit(BoundState.binding);
    BoundStateBus.emit(BoundState.none);
    onBus.remove();
    BoundStateBus.emit(BoundState.binding);
    onEmitter.remove();
    // Binding is heard as 1 and 10, none as 0 twice, and the last binding only as 10, since the
    // bus listener is gone.
    expect(heard).toEqual([1, 10, 0, 0, 10]);
    expect(BoundStateBus.boundStateChanged).toBe('boundStateChanged');
    expect([BoundState.none, BoundState.binding]).toEqual([0, 1]);
  });
});
