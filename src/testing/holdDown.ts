// Test helper: puts a finger down on an element and keeps it there, so a pressed look can be checked.

import { fireEvent } from '@testing-library/react-native';

export async function holdDown(element: Parameters<typeof fireEvent>[0]): Promise<void> {
  await fireEvent(element, 'responderGrant', {
    nativeEvent: {
      changedTouches: [],
      identifier: 0,
      locationX: 0,
      locationY: 0,
      pageX: 0,
      pageY: 0,
      target: 0,
      timestamp: 0,
      touches: [],
    },
    currentTarget: { measure: () => {} },
    persist: () => {},
    dispatchConfig: { registrationName: 'onResponderGrant' },
  });
}
