// "Only this phone may use this pump": on the user's explicit choice after pairing, asks each pump this
// pairing screen saved to forget every other phone. Never sent on its own, since it would unpair a
// partner's phone. No React in here: the cell draws from `state`.

import { log } from '@/platform/log';
import { StateCell } from '@/platform/stateCell';

import { errorCode } from '../errors';
import type { Kit } from '../REZIRUve';

const logger = log.create('link');

export type OnlyThisPhoneStatus = 'idle' | 'sending' | 'done' | 'failed';

export class OnlyThisPhone {
  private readonly cell = new StateCell<{ status: OnlyThisPhoneStatus }>({ status: 'idle' });

  constructor(private readonly kit: Pick<Kit, 'forgetOtherPhones'>) {}

  subscribe = (onChange: () => void): (() => void) => this.cell.subscribe(onChange);

  getState = (): { status: OnlyThisPhoneStatus } => this.cell.get();

  /** Asks every given pump; done only when each one confirmed, so a failure can be tried again. */
  run(dids: readonly string[]): Promise<void> {
    if (this.cell.get().status === 'sending') return Promise.resolve();
    if (dids.length === 0) {
      this.cell.update({ status: 'failed' });
      return Promise.resolve();
    }
    this.cell.update({ status: 'sending' });
    return Promise.all(
      dids.map((did) =>
        this.kit.forgetOtherPhones({ did }).then(
          () => true,
          (error: unknown) => {
            logger.warn('pump did not forget the other phones', { did, code: errorCode(error) });
            return false;
          },
        ),
      ),
    ).then((results) => this.cell.update({ status: results.every(Boolean) ? 'done' : 'failed' }));
  }
}
