// A screen's own live configuration record: loaded when the screen appears, redrawn on every committed
// change, and its listeners removed when the screen goes (only this screen's, on its own record object).
// A change of the system's wish for more contrast redraws it too, as the colours depend on both.

import { useEffect, useState } from 'react';

import { contrastPreference } from '@/platform/contrast';
import { log } from '@/platform/log';
import { ConfigStore, type AppConfigRecord } from '@/store/configStore';

const logger = log.create('ui');

export interface ConfigState {
  record: AppConfigRecord | null;
  /** Changes on every delivered change (and change of contrast), since the live record stays the same object. */
  revision: number;
}

export function useConfigRecord(): ConfigState {
  const [state, setState] = useState<ConfigState>({ record: null, revision: 0 });
  useEffect(() => {
    let open = true;
    let held: AppConfigRecord | null = null;
    ConfigStore.getConfig()
      .then((record) => {
        if (!open) return;
        held = record;
        record.addListener((changed) => setState((s) => ({ record: changed, revision: s.revision + 1 })));
        setState((s) => ({ record, revision: s.revision + 1 }));
      })
      .catch((error: unknown) => logger.error('configuration not loaded', { error: String(error) }));
    const stopContrast = contrastPreference.subscribe(() =>
      setState((s) => ({ ...s, revision: s.revision + 1 })),
    );
    return () => {
      open = false;
      held?.removeAllListeners();
      stopContrast();
    };
  }, []);
  return state;
}
