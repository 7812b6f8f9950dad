// The statistics screen's model for the screen's life: attached to the store's live collection while the
// screen is open, and its state as the screen draws it.

import { useEffect, useState, useSyncExternalStore } from 'react';

import { useMoreContrast } from '@/ui/useMoreContrast';

import { StatisticsScreenModel, type StatisticsScreenState } from './statisticsScreen';

export function useStatisticsModel(): { model: StatisticsScreenModel; state: StatisticsScreenState } {
  const [model] = useState(() => new StatisticsScreenModel());
  const state = useSyncExternalStore(model.cell.subscribe, model.cell.get);
  useEffect(() => model.attach(), [model]);
  // The chart's colours are chosen when its content is made: a change of contrast makes it anew.
  const moreContrast = useMoreContrast();
  useEffect(() => model.redraw(), [model, moreContrast]);
  return { model, state };
}
