// A view's size as laid out, starting from a guess: only a real change of size draws the screen again, not
// the rounding noise of each layout pass.

import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export interface Size {
  width: number;
  height: number;
}

const LAYOUT_EPSILON = 0.00001;

export function useLaidOutSize(initial: Size | (() => Size)): [Size, (event: LayoutChangeEvent) => void] {
  const [size, setSize] = useState(initial);
  const onLayout = useCallback(({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    setSize((held) =>
      Math.abs(held.width - width) > LAYOUT_EPSILON || Math.abs(held.height - height) > LAYOUT_EPSILON
        ? { width, height }
        : held,
    );
  }, []);
  return [size, onLayout];
}
