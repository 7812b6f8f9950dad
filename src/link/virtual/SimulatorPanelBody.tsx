// The open simulator panel: the pumps' speed and the radio's permissions, and a card for each simulated pump
// with its values and the buttons that act as it. The web build fetches it apart, the first time it is needed.

import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { appText } from '@/ui/appTexts';
import { Text } from '@/ui/ScaledText';

import type { VirtualPump } from './pump';
import type { VirtualRadio } from './radio';
import { ink, warning } from './simulatorLook';

/**
 * Everything shown is read from `radio` while drawing, and nothing here subscribes to it.
 * `SimulatorPanelView` holds the subscription while the panel is open and draws again on each
 * change; without that redraw a press would act on the pump while the card kept its old values.
 */
export interface SimulatorPanelBodyProps {
  /**
   * Stays the same object while its contents change, so comparing props, as React's `memo` does,
   * would take a changed radio for an unchanged one and skip the redraw.
   */
  radio: VirtualRadio;
  /** A row under the header, such as the switch to real pumps. */
  extra?: ReactNode;
}

/**
 * `SimClock` throws a RangeError for a factor below 1 or above 1000, so an added speed has to lie
 * in that range. At 60, a timer of 1000 pump ms is armed with round(1000 / 60) = 17 real ms; such
 * a fire counts 17 × 60 = 1020 pump ms, calls once and carries 20 over.
 */
const speeds = [1, 10, 60];
/**
 * In percent. Each number is the React key, the button's text and the value handed to
 * `setBattery`, so a level may not appear twice.
 */
const batteryLevels = [100, 50, 20, 5, 0];
/** How long the delay-answers fault holds back each answer: noticeable, yet inside the app's time-outs. */
const answerDelayMs = 2000;
/**
 * Indexed by the pump's `workSwitch` number, so the order is part of the meaning: 2 is shown as "2
 * (paused)". A number past the end, such as 4, is shown as "4 (?)" instead of failing.
 */
const workSwitchNames = ['off', 'on', 'paused', 'running'];

/** `label` says what the button does and holds the shown `text`, so it can be reached by what it shows. */
function SimButton({ label, text, onPress }: { label: string; text: string; onPress: () => void }) {
  // The accessibility label replaces the inner text as the button's accessible name. Both pump
  // cards show the same texts, such as "Drop link", so the label has to carry the pump's name for
  // a test or a screen reader to tell them apart.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The label joins name and value into one string, "Battery 100 %", and the tests read that string
 * by `testID` rather than the nested texts. Rewording a name or a value's format therefore changes
 * what they compare.
 */
function Value({ id, name, value }: { id: string; name: string; value: string }) {
  return (
    <Text style={styles.value} testID={id} accessibilityLabel={`${name} ${value}`}>
      <Text style={styles.valueName}>{name} </Text>
      {value}
    </Text>
  );
}

/**
 * Expects whole seconds, since a fraction would stay in the seconds part. 3 gives "3 s (00:03)".
 */
function clock(seconds: number): string {
  // Minutes do not roll over into hours, and padding does not shorten: 3725 seconds give 62
  // minutes and 5 seconds, shown as "62:05".
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${seconds} s (${mm}:${ss})`;
}

/**
 * Keeps no state of its own: the buttons call the pump directly, and the result appears when the
 * panel is next drawn.
 */
function PumpCard({ pump }: { pump: VirtualPump }) {
  const view = pump.view();
  // A fault button shows the fault as it stands and passes `setFaults` just the one field it
  // flips. `answerDelayMs` is a number used as a switch: above 0 counts as on, and a press goes
  // from 0 to 2000 or from any delay back to 0.
  const { label, values, faults } = view;
  // Ends up in the button labels, as in "Switch off pump L", which the tests look up word for
  // word.
  const name = `pump ${label}`;
  // The label keeps the ids of two cards apart: the battery of pump L is `sim-L-power`.
  const id = (field: string) => `sim-${label}-${field}`;
  // The order decides which state wins. A switched-off pump reads "off" whatever else is set, and
  // `authed` is asked before `connected`, because a pump with both would otherwise stop at
  // "connected". "advertising" is what remains for a pump that is on, even one set to refuse
  // connections.
  const link = !view.on
    ? 'off'
    : view.authed
      ? 'authenticated'
      : view.connected
        ? 'connected'
        : 'advertising';
  // The 4 in "of 4 phones" is fixed text, not read from the pump, so it must be changed by hand
  // along with the pump's limit. The switch button changes with `view.on`, while the power button
  // and the fault buttons stay on the card of a pump that is off.
  return (
    <View style={styles.card} testID={`sim-pump-${label}`}>
      <Text style={styles.cardTitle}>
        {view.name} <Text style={styles.did}>{view.did}</Text>
      </Text>
      <Value id={id('link')} name="Link" value={link} />
      <Value
        id={id('pairing')}
        name="Pairing"
        value={`${view.pairingMode ? 'pairing mode' : 'closed'}, ${view.pairedPhones} of 4 phones`}
      />
      <View style={styles.values}>
        <Value
          id={id('workSwitch')}
          name="Work switch"
          value={`${values.workSwitch} (${workSwitchNames[values.workSwitch] ?? '?'})`}
        />
        <Value id={id('mode')} name="Mode" value={String(values.mode)} />
        <Value id={id('level')} name="Level" value={String(values.level)} />
        <Value id={id('power')} name="Battery" value={`${values.power} %`} />
        <Value id={id('workTime')} name="Working time" value={clock(values.workTime)} />
        <Value id={id('mute')} name="Mute" value={values.mute ? 'on' : 'off'} />
      </View>
      <View style={styles.row}>
        {view.on ? (
          <SimButton label={`Switch off ${name}`} text="Switch off" onPress={() => pump.switchOff()} />
        ) : (
          <SimButton label={`Switch on ${name}`} text="Switch on" onPress={() => pump.switchOn()} />
        )}
        <SimButton
          label={`Press the power button of ${name}`}
          text="Power button"
          onPress={() => pump.pressPowerButton()}
        />
        <SimButton
          label={`Hold power button of ${name}`}
          text="Hold power button"
          onPress={() => pump.holdPowerButton()}
        />
        <SimButton
          label={`Forget all phones of ${name}`}
          text="Forget all phones"
          onPress={() => pump.forgetAllPhones()}
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.rowName}>Battery</Text>
        {batteryLevels.map((level) => (
          <SimButton
            key={level}
            label={`Set the battery of ${name} to ${level} %`}
            text={`${level}`}
            onPress={() => pump.setBattery(level)}
          />
        ))}
      </View>
      <View style={styles.row}>
        <SimButton label={`Drop link of ${name}`} text="Drop link" onPress={() => pump.dropLink()} />
        <SimButton
          label={`Send a corrupt frame from ${name}`}
          text="Corrupt frame"
          onPress={() => pump.sendCorruptFrame()}
        />
        <SimButton
          label={`Lose a packet of ${name}`}
          text="Lose a packet"
          onPress={() => pump.dropNextNotification()}
        />
        <SimButton
          label={`Fail a write to ${name}`}
          text="Fail a write"
          onPress={() => pump.failNextWrite()}
        />
        <SimButton
          label={faults.silent ? `Not answering: let ${name} answer again` : `Make ${name} stop answering`}
          text={faults.silent ? 'Not answering' : 'Stop answering'}
          onPress={() => pump.setFaults({ silent: !faults.silent })}
        />
      </View>
      <View style={styles.row}>
        <SimButton
          label={
            faults.refuseConnections
              ? `Refusing connections: let ${name} accept them`
              : `Make ${name} refuse connections`
          }
          text={faults.refuseConnections ? 'Refusing connections' : 'Refuse connections'}
          onPress={() => pump.setFaults({ refuseConnections: !faults.refuseConnections })}
        />
        <SimButton
          label={
            faults.failAuth
              ? `Failing authentication: let ${name} pass it`
              : `Make ${name} fail authentication`
          }
          text={faults.failAuth ? 'Failing authentication' : 'Fail authentication'}
          onPress={() => pump.setFaults({ failAuth: !faults.failAuth })}
        />
        <SimButton
          label={
            faults.answerDelayMs > 0 ? `Delaying answers: stop delaying ${name}` : `Delay answers of ${name}`
          }
          text={faults.answerDelayMs > 0 ? 'Delaying answers' : 'Delay answers'}
          onPress={() => pump.setFaults({ answerDelayMs: faults.answerDelayMs > 0 ? 0 : answerDelayMs })}
        />
      </View>
    </View>
  );
}

/**
 * Speed and permissions belong to the radio and so apply to all its pumps, while the cards act on
 * one pump each. Cards are keyed by `did`, so React keeps each card with its pump if the list
 * changes.
 */
export function SimulatorPanelBody({ radio, extra }: SimulatorPanelBodyProps) {
  // `setPermissionsMissing` takes the opposite sense of `hasPermissions`, so passing the present
  // value unchanged is what flips it: given (true) becomes missing (true), and missing (false)
  // becomes given.
  return (
    <View style={styles.panel} testID="sim-panel" accessibilityLabel={appText('simulatorName')}>
      <View style={styles.header}>
        <Text style={styles.headerText}>{appText('simulatorNotice')}</Text>
      </View>
      {extra ? <View style={styles.row}>{extra}</View> : null}
      <View style={styles.row}>
        <Text style={styles.rowName} testID="sim-speed">
          Speed {radio.clock.speed}×
        </Text>
        {speeds.map((speed) => (
          <SimButton
            key={speed}
            label={`Run the simulated pumps at ${speed} times speed`}
            text={`${speed}×`}
            onPress={() => radio.setSpeed(speed)}
          />
        ))}
      </View>
      <View style={styles.row}>
        <Text style={styles.rowName} testID="sim-permissions">
          Permissions {radio.hasPermissions ? 'given' : 'missing'}
        </Text>
        <SimButton
          label={radio.hasPermissions ? 'Take away the radio permissions' : 'Give the radio permissions'}
          text={radio.hasPermissions ? 'Take away' : 'Give'}
          onPress={() => radio.setPermissionsMissing(radio.hasPermissions)}
        />
      </View>
      <ScrollView style={styles.list}>
        {radio.pumpList.map((pump) => (
          <PumpCard key={pump.did} pump={pump} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The bottom margin of 44 keeps the panel clear of the toggle in `SimulatorPanelView`, which sits
 * 8 from the bottom and is 28 high, so it ends at 36 and leaves a gap of 8. `overflow: 'hidden'`
 * clips the coloured header to the rounded corners.
 */
const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 4,
    marginBottom: 44,
    maxHeight: '75%',
    borderWidth: 3,
    borderColor: warning,
    borderRadius: 8,
    backgroundColor: '#fffdf2',
    overflow: 'hidden',
  },
  header: { backgroundColor: warning, paddingHorizontal: 8, paddingVertical: 4 },
  headerText: { color: ink, fontWeight: '700', fontSize: 12 },
  // Shrinks to the room the panel leaves, so the pumps' cards scroll instead of being cut off.
  list: { paddingHorizontal: 6, flexShrink: 1 },
  card: { borderTopWidth: 1, borderTopColor: '#e4dcb4', paddingVertical: 6 },
  cardTitle: { color: ink, fontWeight: '700', fontSize: 13 },
  did: { color: '#4a4739', fontWeight: '400', fontSize: 11 },
  values: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 2 },
  value: { color: ink, fontSize: 12, marginRight: 10 },
  valueName: { color: '#4a4739' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 2, marginTop: 2 },
  rowName: { color: ink, fontSize: 12, marginRight: 6 },
  button: {
    borderWidth: 1,
    borderColor: ink,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 3,
    marginRight: 4,
    marginTop: 2,
    backgroundColor: '#ffffff',
  },
  buttonText: { color: ink, fontSize: 12 },
  pressed: { opacity: 0.6 },
});
