// The question before pairing: opening the pairing screen forgets every paired pump, and a pump now takes
// a phone only in its pairing mode, so a slip would cost a trip to both pumps. With no pump paired there is
// nothing to lose and nothing is asked.

import { pumpActivity } from '@/control/pumpActivity';
import { alert } from '@/platform/alert';
import { DeviceStore } from '@/store/deviceStore';
import { appText } from '@/ui/appTexts';
import { t } from '@/ui/Localizer';

export interface PairingQuestionDeps {
  /** How many pumps are paired now (null: not known yet). */
  pairedCount: () => number | null;
  /** A pump works or a run waits for its volumes: the question says the session is kept. */
  sessionUnderWay: () => boolean;
  ask: typeof alert.show;
}

const defaults: PairingQuestionDeps = {
  pairedCount: () => DeviceStore.listIfOpen()?.length ?? null,
  sessionUnderWay: pumpActivity.busy,
  ask: (title, message, buttons) => alert.show(title, message, buttons),
};

/** Runs `start` (the way into pairing) at once with no pump paired, else after the user's Continue. */
export function askBeforePairing(start: () => void, deps: Partial<PairingQuestionDeps> = {}): void {
  const { pairedCount, sessionUnderWay, ask } = { ...defaults, ...deps };
  if (pairedCount() === 0) {
    start();
    return;
  }
  const kept = sessionUnderWay() ? `\n\n${appText('pairingAskSessionKept')}` : '';
  ask(appText('pairingAskTitle'), appText('pairingAskForget') + kept, [
    { text: t('Cancel'), style: 'cancel' },
    { text: appText('pairingContinue'), style: 'destructive', onPress: start },
  ]);
}
