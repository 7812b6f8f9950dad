/** @jest-environment-options {"timeZone": "Australia/Lord_Howe"} */
// The calendar and aggregation cases in Australia/Lord_Howe, whose clocks move by 30 minutes.

import { statisticsCases } from '@/testing/statisticsCases';

jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

it('runs in its zone', () => {
  expect(new Date(2022, 0, 15).getTimezoneOffset()).toBe(-660);
});

statisticsCases('Australia/Lord_Howe');
