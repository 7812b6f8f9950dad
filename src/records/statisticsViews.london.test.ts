/** @jest-environment-options {"timeZone": "Europe/London"} */
// The calendar and aggregation cases in Europe/London, an hour forward in spring and back in autumn.

import { statisticsCases } from '@/testing/statisticsCases';

jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

it('runs in its zone', () => {
  expect(new Date(2022, 0, 15).getTimezoneOffset()).toBe(0);
});

statisticsCases('Europe/London');
