// The pairing screen (route `ConfigPage`): instructions, the LEFT and RIGHT side buttons and the cells of
// each pairing step, drawn from the pairing flow, which does the work.

import { useNavigation } from '@/navigation/navigation';
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { DirectionView } from '@/platform/layoutDirection';
import { InlineMessage } from '@/ui/InlineMessage';
import { useConfigRecord } from '@/ui/useConfigRecord';
import { Resource } from '@/Resource';
import { appText } from '@/ui/appTexts';
import { t } from '@/ui/Localizer';
import { QLPageContainer } from '@/ui/PageContainerView';
import { QLPageCell } from '@/ui/QLPageCell';
import { Theme } from '@/ui/Theme';

import { BleDeviceManager } from '../BleDeviceManager';
import { RadioNoticeView, type RadioSource } from '../RadioNoticeView';
import {
  canChooseSide,
  ConfigStep,
  isSearching,
  LEFT,
  PairingFlow,
  RIGHT,
  sideIcon,
  sideSelected,
  visibleCells,
  type CellKey,
  type PairingState,
  type Side,
  type SideIcon,
} from './PairingFlow';
import { reassignTitle } from './reassignTitle';
import { Text } from '@/ui/ScaledText';
import { WordFitText } from '@/ui/WordFitText';
import { OnlyThisPhoneCell } from './OnlyThisPhoneCell';

/**
 * The `Record` type asks for an image for each `SideIcon`, so a new icon name in the flow does not
 * compile until it gets one here. The names also become part of the side buttons' test IDs.
 */
const icons: Record<SideIcon, ImageSourcePropType> = {
  disabled: Resource.circle_unchecked_disable,
  connecting: Resource.circle_connecting,
  ticked: Resource.circle_checked,
};

export function ConfigPage(): ReactElement {
  const navigation = useNavigation();
  // The function form builds the flow on the first render and keeps it while this component stays
  // mounted. A flow built anew on each render would change the `flow` prop, and the view's effect
  // would then close the running flow and open the new one, whose first open forgets the paired
  // pumps.
  const [flow] = useState(() => new PairingFlow());
  return (
    <ConfigPageView
      flow={flow}
      radio={BleDeviceManager.shared}
      onGoToControls={() => navigation.popToTop()}
    />
  );
}

export interface ConfigPageViewProps {
  /**
   * Created by the caller, but opened and closed by the view. Passing a different flow closes the
   * old one and opens the new one.
   */
  flow: PairingFlow;
  /** "Start pumping": back to the control screen at the root of the stack. */
  onGoToControls: () => void;
  /** The radio, whose state the screen tells the user about. */
  radio?: RadioSource | null;
}

/** The screen itself: opens the flow when it appears and closes it when it goes, however it is left. */
export function ConfigPageView({ flow, onGoToControls, radio = null }: ConfigPageViewProps): ReactElement {
  // Both are arrow-function fields of the flow: they work without their object and keep one
  // identity between renders, so React does not subscribe again on each draw.
  const state = useSyncExternalStore(flow.subscribe, flow.getState);
  // Redraws in the new appearance or language when the configuration record changes.
  useConfigRecord();
  // Depends on the flow alone, so the redraws that follow each pairing step do not close and
  // reopen pairing.
  useEffect(() => {
    flow.open();
    return () => flow.close();
  }, [flow]);

  // The `Record` type demands a handler for each `CellKey` that `visibleCells` can return. 'Pump
  // connected' is a status line, so its press does nothing, and `connecting` is drawn as a message
  // without a press. 'Accept connection' stays on screen, highlighted, in `save2`, where
  // `accept()` returns at its step check.
  const actions: Record<CellKey, { onPress: () => void; highlight?: boolean }> = {
    'Pump connected': { onPress: () => {}, highlight: true },
    'Accept connection': { onPress: () => flow.accept(), highlight: state.configStep === ConfigStep.save2 },
    'Click to connect': { onPress: () => flow.requestPermission() },
    connecting: { onPress: () => {} },
    'Reassign pump from left to right': { onPress: () => flow.reassign() },
    'Connect an additional pump': { onPress: () => flow.connectAnother() },
    'Go to the controls': { onPress: onGoToControls },
  };

  // What appears follows from the flow's state. In `connected` there is one cell, 'Accept
  // connection'; in `save` there are four, with the "Only this phone" cell after them. The
  // reassign title is built from `configPosition`, because the move can go either way.
  const content = (
    <View style={styles.column}>
      <WordFitText style={[styles.heading, { color: Theme.themeTextColor() }]} accessibilityRole="header">
        {t('Connect/reassign a pump')}
      </WordFitText>
      {(['configTitle1', 'configTitle2', 'configTitle3'] as const).map((key) => (
        <Text key={key} style={[styles.line, { color: Theme.secondLabelColor() }]}>
          {t(key)}
        </Text>
      ))}
      {/* The sides as they are worn: LEFT at the left in either reading direction. */}
      <DirectionView
        direction="ltr"
        style={styles.sideRow}
        accessibilityRole="radiogroup"
        accessibilityLabel={appText('pairingSides')}
      >
        <SideButton state={state} side={LEFT} onPress={() => flow.chooseSide(LEFT)} />
        <SideButton state={state} side={RIGHT} onPress={() => flow.chooseSide(RIGHT)} />
      </DirectionView>
      <RadioNoticeView radio={radio} choosing={isSearching(state.configStep)} />
      {state.pairingsDropped ? (
        <InlineMessage text={appText('pairingsDropped')} style={styles.line} testID="pairings-dropped" />
      ) : null}
      {state.pairingRefused && isSearching(state.configStep) ? (
        <InlineMessage text={appText('pairingRefused')} style={styles.line} alert testID="pairing-refused" />
      ) : null}
      {visibleCells(state).map((key) =>
        key === 'connecting' ? (
          <InlineMessage key={key} text={t('connecting')} style={styles.waiting} testID="pairing-waiting" />
        ) : (
          <View key={key} style={styles.cell}>
            <QLPageCell
              title={
                key === 'Reassign pump from left to right' ? reassignTitle(state.configPosition) : t(key)
              }
              onPress={actions[key].onPress}
              highlight={actions[key].highlight}
            />
          </View>
        ),
      )}
      {state.configStep === ConfigStep.save || state.configStep === ConfigStep.save2 ? (
        <OnlyThisPhoneCell choice={flow.onlyThisPhoneChoice} onPress={flow.onlyThisPhone} />
      ) : null}
    </View>
  );

  return <QLPageContainer full icon={Resource.ble} contentView={content} />;
}

/**
 * Keeps no state of its own: icon, colour and checked mark come from the step and the first pump's
 * side. With the first pump on LEFT, `scan` shows both icons as disabled though LEFT is already
 * checked, `scan2` ticks LEFT, and `connected2` also checks RIGHT, with the connecting icon.
 */
function SideButton({
  state,
  side,
  onPress,
}: {
  state: PairingState;
  side: Side;
  onPress: () => void;
}): ReactElement {
  // The same test guards `chooseSide` in the flow, so button and flow agree on when a side is
  // fixed. From `save` on, the reassign cell moves the pump instead.
  const enabled = canChooseSide(state.configStep);
  const selected = sideSelected(state, side);
  const icon = sideIcon(state, side);
  const label = t(side === LEFT ? 'LEFT' : 'RIGHT');
  // Icon and label are built once and placed in mirrored order below, which puts both icons at the
  // outer edges of the row.
  const image = (
    <Image
      source={icons[icon]}
      style={styles.sideIcon}
      resizeMode="contain"
      testID={`pairing-side-${side === LEFT ? 'left' : 'right'}-${icon}`}
    />
  );
  const text = (
    <Text
      style={[
        styles.sideLabel,
        side === LEFT ? styles.afterIcon : styles.beforeIcon,
        { color: selected ? Theme.themeTextColor() : Theme.secondLabelColor() },
      ]}
    >
      {label}
    </Text>
  );
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      // One choice of two: the side the next pump is connected as.
      accessibilityRole="radio"
      accessibilityLabel={label}
      // The aria form reaches the browser too; the web build ignores accessibilityState.
      aria-checked={selected}
      aria-disabled={!enabled}
      hitSlop={8}
      style={({ pressed }) => [styles.side, pressed && enabled && styles.pressed]}
    >
      {side === LEFT ? (
        <>
          {image}
          {text}
        </>
      ) : (
        <>
          {text}
          {image}
        </>
      )}
    </Pressable>
  );
}

/**
 * A side button's touch area reaches beyond its 15-point icon through the vertical padding of 8 in
 * `side` and the `hitSlop` of 8 on the Pressable.
 */
const styles = StyleSheet.create({
  column: { width: '80%', alignSelf: 'center', paddingTop: 24, paddingBottom: 32 },
  heading: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  line: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginBottom: 12 },
  sideRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 16,
    marginBottom: 8,
  },
  side: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  pressed: { opacity: 0.3 },
  sideIcon: { width: 15, height: 15 },
  sideLabel: { fontSize: 16, fontWeight: '600' },
  afterIcon: { marginLeft: 8 },
  beforeIcon: { marginRight: 8 },
  cell: { marginTop: 20 },
  waiting: { fontSize: 16, textAlign: 'center', lineHeight: 48, marginTop: 20 },
});
