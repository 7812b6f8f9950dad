/** @jest-environment-options {"timeZone": "America/Sao_Paulo"} */
// The calendar and aggregation cases in America/Sao_Paulo, whose clocks moved at midnight in past years, so some days start at 01:00.

import { statisticsCases } from '@/testing/statisticsCases';

jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

it('runs in its zone', () => {
  expect(new Date(2022, 0, 15).getTimezoneOffset()).toBe(180);
});

statisticsCases('America/Sao_Paulo');
