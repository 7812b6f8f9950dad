// The entry form's state: the two sides and the note, from the session being edited or the given start;
// whether leaving would lose anything; and the note editor, whose text comes back into the form.

import { useNavigation } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routes';
import { useState } from 'react';

import { useScreenLife } from '@/ui/useScreenLife';

import { entryChanged, initialEntries, type Entries, type SideEntry, type SideKey } from './manualEntry';

export interface ManualEntryForm {
  /** The opener's answer for an edit; a new entry has none and is stored by the screen. */
  result: NonNullable<RootStackParamList['ManualDataPage']>['result'];
  entries: Entries;
  note: string;
  /** Something would be lost by leaving. */
  typed: boolean;
  changeSide(key: SideKey, change: (side: SideEntry) => Partial<SideEntry>): void;
  editNote(): void;
  /** Shown until a side changes. */
  saveFailed: boolean;
  showSaveFailed(): void;
}

export function useManualEntryForm(params: RootStackParamList['ManualDataPage']): ManualEntryForm {
  const navigation = useNavigation();
  const life = useScreenLife();
  const [isEdit] = useState(() => !!(params?.editItem && params.result));
  const [result] = useState(() => (isEdit ? params?.result : undefined));
  const [start] = useState(() => initialEntries(params, isEdit, Date.now()));
  const [entries, setEntries] = useState<Entries>(start.entries);
  const [note, setNote] = useState(start.note);
  const [saveFailed, setSaveFailed] = useState(false);

  return {
    result,
    entries,
    note,
    typed: entryChanged(start, entries, note),
    changeSide: (key, change) => {
      setSaveFailed(false);
      setEntries((current) => ({ ...current, [key]: { ...current[key], ...change(current[key]) } }));
    },
    editNote: () =>
      navigation.navigate('EditNotePage', {
        string: note,
        result: (saved, text) => {
          if (saved && life.isOpen()) setNote(text ?? '');
        },
      }),
    saveFailed,
    showSaveFailed: () => setSaveFailed(true),
  };
}
