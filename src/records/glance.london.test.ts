/** @jest-environment-options {"timeZone": "Europe/London"} */
// The glance and reminder rules in London: the clock goes forward on 31 March 2024 and back on 27 October.

import { glanceCases } from '@/testing/glanceCases';

glanceCases([
  { day: new Date(2024, 2, 31, 12), hours: 23 },
  { day: new Date(2024, 9, 27, 12), hours: 25 },
]);
