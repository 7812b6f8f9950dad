// How the entry form is left: saved (stored here, or handed back to the opener of an edit), discarded, or
// by Back, which waits for a save under way and asks before it drops what was typed. One at a time.

import { useBackGuard, useNavigation } from '@/navigation/navigation';
import { useState } from 'react';

import { log } from '@/platform/log';
import { Statistics } from '@/store/statistics';
import { useScreenLife } from '@/ui/useScreenLife';

import { askDiscard } from './askDiscard';
import { createEntryGate } from './entryGate';
import { entryValues } from './manualEntry';
import type { ManualEntryForm } from './useManualEntryForm';

const logger = log.create('records');

export interface EntrySaveFlow {
  /** A new entry is being stored: save rests, Back waits. */
  saving: boolean;
  save(): void;
  /** Leaves without saving, asking first when that drops what was typed. */
  discard(): void;
}

export function useEntrySaveFlow(form: ManualEntryForm): EntrySaveFlow {
  const navigation = useNavigation();
  const life = useScreenLife();
  const [gate] = useState(createEntryGate);
  const [saving, setSaving] = useState(false);
  const { result, typed } = form;

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const leaveUnsaved = () => {
    if (!gate.take()) return;
    result?.(false);
    goBack();
  };

  useBackGuard(saving || typed, () => {
    if (saving) return;
    askDiscard(() => {
      if (gate.take()) goBack();
    });
  });

  const save = () => {
    const values = entryValues(form.entries, form.note);
    if (!values || !gate.take()) return;
    if (result) {
      result(true, values);
      goBack();
      return;
    }
    setSaving(true);
    Statistics.insertNew({ id: gate.newId(), ...values }).then(
      (record) => {
        logger.info('insertOrUpdate saved', { id: record.id });
        if (life.isOpen()) goBack();
      },
      (error: unknown) => {
        logger.error('insertOrUpdate saved error', {
          kind: error instanceof Error ? error.name : typeof error,
        });
        logger.debug('insertOrUpdate saved error detail', { error: String(error) });
        gate.release();
        if (!life.isOpen()) return;
        setSaving(false);
        form.showSaveFailed();
      },
    );
  };

  return {
    saving,
    save,
    discard: () => {
      if (typed) askDiscard(leaveUnsaved);
      else leaveUnsaved();
    },
  };
}
