// The control screen's controls: power, pause and mute, the mode row and the level row. In single view one
// set drives every authed pump and shows the displayed pump; in double view each side has its own column.

import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { DataPointId } from '@/link/dataPoints';
import { DirectionView } from '@/platform/layoutDirection';
import { appText, sideControlName } from '@/ui/appTexts';
import { button } from '@/ui/button';
import { layoutDirection } from '@/ui/direction';
import { ImageSet } from '@/ui/ImageSet';
import { t } from '@/ui/Localizer';
import { Theme } from '@/ui/Theme';

import { controlStyles } from './controlLayout';
import type { ControllerState, PumpLike } from './DeviceController';
import type { DeviceControls } from './deviceControls';
import { LevelStepper } from './LevelStepper';
import { ModeSelector, type ModeImages } from './ModeSelector';
import { pauseImageRole } from './pauseImage';
import { Mute, PropertyTable, WorkSwitch } from './PropertyTable';
import { propOf } from './useController';

/**
 * Built once at module level, so every render and both columns hand ModeSelector the same array.
 * The tuple type makes a missing third pair a compile error.
 */
const modeImages: readonly [ModeImages, ModeImages, ModeImages] = [
  { selected: ImageSet.mode_0_on, notSelected: ImageSet.mode_0_off },
  { selected: ImageSet.mode_1_on, notSelected: ImageSet.mode_1_off },
  { selected: ImageSet.mode_2_on, notSelected: ImageSet.mode_2_off },
];

export interface ControlsViewProps {
  controller: DeviceControls;
  /**
   * The rows read the values they show from this state through propOf, while `controller` picks
   * the pumps and takes the commands.
   */
  state: ControllerState;
  double: boolean;
  /** The height the rows' margins are reckoned from (`marginHeight`). */
  margins: number;
}

/** One column of the double view, or (pump absent) the single view's one set of controls. */
interface Column {
  /**
   * Handed to the controller's commands as it is: undefined there means every authed pump, so a
   * single-view row must not put the displayed pump in its place.
   */
  pump?: PumpLike;
  /** Spoken before the names of the column's controls. */
  label?: string;
  /** Test ids of the column's controls start with it. */
  id: string;
}

type RowProps = Omit<ControlsViewProps, 'double'> & { column: Column };

/**
 * The two views are different component types, so React unmounts one and mounts the other when
 * `double` changes, and any state kept inside the rows starts afresh.
 */
export function ControlsView({ double, ...rows }: ControlsViewProps): ReactElement {
  return double ? <DoubleView {...rows} /> : <SingleView {...rows} />;
}

function SingleView(rows: Omit<ControlsViewProps, 'double'>): ReactElement {
  return (
    <View testID="controls-single">
      <ColumnView {...rows} column={{ id: 'all' }} />
    </View>
  );
}

// The columns keep the pumps' sides; within each, the controls read in the layout's direction.
function DoubleView(rows: Omit<ControlsViewProps, 'double'>): ReactElement {
  // Only the outer box is fixed to left-to-right. Without the inner DirectionViews the controls of
  // a right-to-left language would take over that fixed direction too.
  const { controller } = rows;
  return (
    <DirectionView direction="ltr" style={styles.columns} testID="controls-double">
      <DirectionView direction={layoutDirection()} style={styles.column}>
        <ColumnView {...rows} column={{ pump: controller.leftDevice(), label: t('LEFT'), id: 'left' }} />
      </DirectionView>
      <View style={[controlStyles.divider, { backgroundColor: Theme.cellBackgroundColor() }]} />
      <DirectionView direction={layoutDirection()} style={styles.column}>
        <ColumnView {...rows} column={{ pump: controller.rightDevice(), label: t('RIGHT'), id: 'right' }} />
      </DirectionView>
    </DirectionView>
  );
}

function ColumnView(row: RowProps): ReactElement {
  return (
    <>
      <ActionRowView {...row} />
      <ModeRowView {...row} />
      <AdjustLevelView {...row} />
    </>
  );
}

/** The pump a column's controls show: its own, or in single view the displayed pump. */
const shown = (controller: DeviceControls, column: Column) => column.pump ?? controller.displayDevice();

/**
 * In single view the label is undefined, so sideControlName gets the control's bare name to work
 * with.
 */
const withLabel = (column: Column, name: string) => sideControlName(column.label, name);

/**
 * Reads and writes may aim at different pumps: the pictures follow `shown`, the presses send
 * `column.pump`. In single view the row therefore draws one pump's state while a press goes out
 * for all authed ones.
 */
function ActionRowView({ controller, state, margins, column }: RowProps): ReactElement {
  const pump = shown(controller, column);
  const workSwitch = propOf(state, pump, DataPointId.workSwitch);
  const muted = propOf(state, pump, DataPointId.mute) === Mute.on;
  // A threshold, not an equality: a paused or resumed pump still counts as on, so its power switch
  // stays checked and only the pause button tells the difference.
  const on = workSwitch >= WorkSwitch.on;
  const paused = workSwitch === WorkSwitch.paused;
  // The top margin grows with the height and stops at 42: a height of 600 gives 39, while 700
  // would give 45.5 and is cut to 42.
  return (
    <View
      style={[styles.actionRow, { marginTop: Math.min(42, 0.065 * margins) }]}
      testID={`actions-${column.id}`}
    >
      {button({
        image: on ? ImageSet.on : ImageSet.off,
        onPress: () => controller.powerToggle(column.pump),
        style: controlStyles.actionPicture,
        wrapperStyle: controlStyles.touchArea,
        role: 'switch',
        checked: on,
        accessibilityLabel: withLabel(column, appText('power')),
        testID: `power-${column.id}`,
      })}
      {button({
        image: ImageSet[pauseImageRole(workSwitch)],
        // This button has no switch role or checked state; its spoken name changes between pause
        // and resume instead, so the name has to follow `paused`.
        onPress: () => controller.pauseToggle(column.pump),
        style: controlStyles.actionPicture,
        wrapperStyle: controlStyles.touchArea,
        accessibilityLabel: withLabel(column, appText(paused ? 'resume' : 'pause')),
        testID: `pause-${column.id}`,
      })}
      {button({
        image: muted ? ImageSet.mute_on : ImageSet.mute_off,
        onPress: () => controller.muteToggle(column.pump),
        style: controlStyles.actionPicture,
        wrapperStyle: controlStyles.touchArea,
        role: 'switch',
        checked: muted,
        accessibilityLabel: withLabel(column, appText('mute')),
        testID: `mute-${column.id}`,
      })}
    </View>
  );
}

/**
 * While the pump is off the selector gets 0 in place of the stored mode, which stays untouched in
 * the state and shows again once the pump is on. A paused pump is not off and keeps showing its
 * mode.
 */
function ModeRowView({ controller, state, margins, column }: RowProps): ReactElement {
  const pump = shown(controller, column);
  const off = propOf(state, pump, DataPointId.workSwitch) === WorkSwitch.off;
  return (
    <ModeSelector
      value={off ? 0 : propOf(state, pump, DataPointId.mode)}
      propsState={{ off, height: margins, images: modeImages, buttonModeStyle: styles.modePicture }}
      onPress={(mode) => controller.setMode(column.pump, mode)}
      labelPrefix={column.label}
      testID={`mode-${column.id}`}
    />
  );
}

/**
 * Unlike the mode row, this one passes the stored level even when the pump is off and leaves the
 * difference to `off`. The number is drawn smaller (48 against 60) in a double-view column, which
 * has half the width.
 */
function AdjustLevelView({ controller, state, margins, column }: RowProps): ReactElement {
  // With no pump to display this is an object without a `did`, so the chosen-mode lookup below
  // checks for that before it indexes `curMode`.
  const pump = shown(controller, column);
  const off = propOf(state, pump, DataPointId.workSwitch) === WorkSwitch.off;
  return (
    <LevelStepper
      value={propOf(state, pump, DataPointId.level)}
      off={off}
      propsState={{
        height: margins,
        range: PropertyTable.level.range,
        buttonActionStyle: controlStyles.actionPicture,
        buttonModeStyle: controlStyles.touchArea,
        fontSize: column.pump ? 48 : 60,
        curMode: pump.did === undefined ? undefined : state.curMode[pump.did],
      }}
      onPress={(level) => controller.setLevel(level, column.pump)}
      labelPrefix={column.label}
      testID={`level-${column.id}`}
    />
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  actionRow: { flexDirection: 'row', width: '100%' },
  modePicture: { width: 48, height: 48 },
});
