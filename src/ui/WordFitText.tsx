// A text that, drawn larger than designed, shrinks just enough for its longest word to fit its width: no
// hyphenation dictionaries are at hand, so a word longer than the line would be cut anywhere. At the
// designed size it is the app's Text unchanged. The text must be as wide as its box (stretched, or flex),
// as captions, cell titles and headings are, since its own width is the room it has. Texts that belong
// together (a row of captions, the same button in every row) share a group and so one size.

import {
  useCallback,
  useEffect,
  useId,
  useMemo,
  useState,
  type ComponentPropsWithRef,
  type ReactElement,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { DEFAULT_FONT_SIZE, Text, useFontScale } from './ScaledText';
import { breakableAtSlashes, fittingFactor, unbreakablePieces } from './wordFit';

/** Texts drawn at one size: the smallest that any of them needs. */
export interface WordFitGroup {
  factor: number;
  report(key: string, factor: number | null): void;
}

export function useWordFitGroup(): WordFitGroup {
  const [factors, setFactors] = useState<Readonly<Record<string, number>>>({});
  const report = useCallback((key: string, factor: number | null) => {
    setFactors((previous) => {
      if (factor === null) {
        if (!(key in previous)) return previous;
        const { [key]: _gone, ...rest } = previous;
        return rest;
      }
      return previous[key] === factor ? previous : { ...previous, [key]: factor };
    });
  }, []);
  const factor = Math.min(1, ...Object.values(factors));
  return useMemo(() => ({ factor, report }), [factor, report]);
}

type WordFitTextProps = Omit<ComponentPropsWithRef<typeof Text>, 'children'> & {
  children: string;
  group?: WordFitGroup;
};

export function WordFitText({ group, ...props }: WordFitTextProps): ReactElement {
  const scale = useFontScale();
  return scale > 1 ? <FittedText {...props} group={group} scale={scale} /> : <Text {...props} />;
}

function FittedText({
  scale,
  group,
  style,
  onLayout,
  children,
  accessibilityLabel,
  ...rest
}: WordFitTextProps & { scale: number }): ReactElement {
  const key = useId();
  const [available, setAvailable] = useState(0);
  const [widest, setWidest] = useState(0);
  const own = fittingFactor(available, widest, scale);
  useEffect(() => {
    if (!group) return;
    group.report(key, own);
    return () => group.report(key, null);
    // The group's factor changes with every report; only its reporting function matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [group?.report, key, own]);
  const factor = group ? Math.min(own, group.factor) : own;
  const { fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
  const fitted =
    factor < 1
      ? {
          fontSize: (fontSize ?? DEFAULT_FONT_SIZE) * factor,
          ...(typeof lineHeight === 'number' ? { lineHeight: lineHeight * factor } : {}),
        }
      : null;
  const shown = breakableAtSlashes(children);
  return (
    <>
      <Text
        {...rest}
        // Read as written, without the break marks.
        accessibilityLabel={accessibilityLabel ?? (shown === children ? undefined : children)}
        style={[style, fitted]}
        onLayout={(event: LayoutChangeEvent) => {
          setAvailable(event.nativeEvent.layout.width);
          onLayout?.(event);
        }}
      >
        {shown}
      </Text>
      {/* Each piece on a line of its own at the full size, unbounded: the widest line is the longest word. */}
      <View
        style={styles.measureBox}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.measureRow}>
          <Text
            testID={rest.testID === undefined ? undefined : `${rest.testID}-words`}
            style={[style, styles.measured]}
            onLayout={(event: LayoutChangeEvent) => setWidest(event.nativeEvent.layout.width)}
          >
            {unbreakablePieces(children).join('\n')}
          </Text>
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  measureBox: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRow: { width: 10000, flexDirection: 'row', alignItems: 'flex-start' },
  measured: {
    flex: 0,
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    alignSelf: 'flex-start',
    width: 'auto',
    minWidth: 0,
    maxWidth: 10000,
    margin: 0,
  },
});
