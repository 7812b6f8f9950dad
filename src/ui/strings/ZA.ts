// English (South Africa): the English table with the two pairing texts worded as South African users expect.

import { en } from './en';
import type { StringTable } from './types';

export const ZA: StringTable = {
  ...en,
  configTitle1: '1. Enable Bluetooth on your mobile device',
  configTitle2: '2. Turn your pump on\n(Only connect one pump at a time)',
};
