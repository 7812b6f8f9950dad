// The screens fetched when first opened, apart from the route table so the menu can fetch one ahead.

import { onDemand } from './onDemand';

export const StatisticsScreen = onDemand(() =>
  import('@/records/StatisticsPage').then((m) => m.StatisticsPage),
);

export const ManualDataScreen = onDemand(() =>
  import('@/records/ManualDataPage').then((m) => m.ManualDataPage),
);
