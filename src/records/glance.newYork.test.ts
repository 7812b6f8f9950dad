/** @jest-environment-options {"timeZone": "America/New_York"} */
// The glance and reminder rules in New York: the clock goes forward on 10 March 2024 and back on 3 November.

import { glanceCases } from '@/testing/glanceCases';

glanceCases([
  { day: new Date(2024, 2, 10, 12), hours: 23 },
  { day: new Date(2024, 10, 3, 12), hours: 25 },
]);
