/** @jest-environment-options {"timeZone": "Asia/Kolkata"} */
// The calendar and aggregation cases in Asia/Kolkata, half an hour off the hour and without clock changes.

import { statisticsCases } from '@/testing/statisticsCases';

jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

it('runs in its zone', () => {
  expect(new Date(2022, 0, 15).getTimezoneOffset()).toBe(-330);
});

statisticsCases('Asia/Kolkata');
