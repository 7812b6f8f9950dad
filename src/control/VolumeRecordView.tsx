// What the capture dialog draws of its keeper, and what its buttons do: each side's span, the volume
// fields, the note, and the save that stores the session. `VolumeRecordModal` feeds the keeper.

import { Component, type ReactElement } from 'react';
import { Image, Keyboard, KeyboardAvoidingView, Modal, Platform, StyleSheet, View } from 'react-native';

import { DirectionView } from '@/platform/layoutDirection';
import { log } from '@/platform/log';
import { Statistics } from '@/store/statistics';
import { button } from '@/ui/button';
import { endAlign, layoutDirection, startAlign } from '@/ui/direction';
import { clockText, shortDateText } from '@/ui/format';
import { ImageSet } from '@/ui/ImageSet';
import { t } from '@/ui/Localizer';
import { appText, appTextWith } from '@/ui/appTexts';
import { Theme } from '@/ui/Theme';
import { VolumeField } from '@/ui/VolumeField';

import { simulatorToggleReach } from '@/link';
import { NoticeHost } from '@/ui/NoticeHost';

import type { CaptureKeeper } from './captureKeeper';
import {
  holdsAnySession,
  noteImage,
  sessionRecord,
  sideKeys,
  sideSpan,
  volumeReadings,
  worksInReach,
  type CaptureState,
  type SideKey,
} from './sessionCapture';
import type { VolumeReading } from './volumeInput';
import { Text, useFontScale } from '@/ui/ScaledText';

const logger = log.create('control');

const sideNames = { left: 'LEFT', right: 'RIGHT' } as const;

/** From this text scale on, a side's name takes a line of its own above its times. */
export const STACKED_HEADER_SCALE = 1.3;

/** A side's name, span and date in one row; with larger text the name goes above the other two. */
function SideHeader(props: { side: SideKey; name: string; span: string; date: string }): ReactElement {
  const stacked = useFontScale() >= STACKED_HEADER_SCALE;
  const highlight = { color: Theme.highlightThemeColor() };
  return (
    <View
      style={[styles.sideHeader, stacked && styles.stacked]}
      testID={`volume-record-${props.side}-header`}
    >
      <Text
        style={[
          styles.sideName,
          stacked && styles.nameLine,
          { color: Theme.themeTextColor(), textAlign: startAlign() },
        ]}
      >
        {props.name}
      </Text>
      <Text style={[styles.sideTimes, highlight]} testID={`volume-record-${props.side}-span`}>
        {props.span}
      </Text>
      <Text
        style={[styles.sideDate, highlight, { textAlign: endAlign() }]}
        testID={`volume-record-${props.side}-date`}
      >
        {props.date}
      </Text>
    </View>
  );
}

interface ViewState {
  saving: boolean;
  /** The last save did not land: the dialog says so and keeps everything. */
  saveFailed: boolean;
}

export interface VolumeRecordViewProps {
  /** The run the dialog draws and changes. */
  keeper: CaptureKeeper;
}

export class VolumeRecordView extends Component<VolumeRecordViewProps, ViewState> {
  override state: ViewState = { saving: false, saveFailed: false };

  private mounted = false;
  /** Set at once on a press, so a second tap before the store answers stores no second session. */
  private saveInFlight = false;
  private unsubscribe: (() => void) | null = null;
  /** The run as last drawn, so a change between the drawing and the subscription is not missed. */
  private drawn: CaptureState | null = null;

  private get keeper(): CaptureKeeper {
    return this.props.keeper;
  }

  private get capture(): CaptureState {
    return this.keeper.state;
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.unsubscribe = this.keeper.subscribe(() => {
      if (this.mounted) this.forceUpdate();
    });
    if (this.drawn !== this.capture) this.forceUpdate();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private onDiscard = (): void => {
    this.setState({ saveFailed: false });
    this.keeper.discard();
  };

  private onNote = (): void => {
    // Let go of a volume field first, so what is typed next goes to the note editor.
    Keyboard.dismiss();
    const { left, right, navigation } = this.capture.options;
    if (worksInReach(left) || worksInReach(right)) {
      // Shown again when a side next stops, with everything it holds.
      this.keeper.setVisible(false);
      return;
    }
    if (!navigation) {
      logger.debug('no navigation for the note editor');
      return;
    }
    // Open the editor once the dialog has gone, so the editor's field keeps the focus it takes.
    this.keeper.setVisible(false);
    this.setState({}, () =>
      navigation.navigate('EditNotePage', { string: this.capture.noteString, result: this.onNoteResult }),
    );
  };

  // The keeper outlives the dialog, so the editor's answer is kept even if the dialog went meanwhile.
  private onNoteResult = (saved: boolean, text: string | null): void => {
    if (saved) this.keeper.setNote(text ?? '');
    this.keeper.setVisible(true);
  };

  private onSave = (): void => {
    if (this.saveInFlight) return;
    const keeper = this.keeper;
    // Nothing stopped with a duration (a side started again meanwhile): close, storing no empty record.
    if (!holdsAnySession(keeper.state)) {
      keeper.reset();
      return;
    }
    const record = sessionRecord(keeper.state, Date.now());
    if (!record) return;
    this.saveInFlight = true;
    this.setState({ saving: true, saveFailed: false });
    Statistics.insertNew(record)
      .then(
        (stored) => {
          logger.info('insertOrUpdate saved', { id: stored.id });
          keeper.reset();
        },
        (error: unknown) => {
          // The error's text may quote what was written; only its kind goes out at error level.
          logger.error('insertOrUpdate saved error', {
            kind: error instanceof Error ? error.name : typeof error,
          });
          logger.debug('insertOrUpdate saved error detail', { error: String(error) });
          if (this.mounted) this.setState({ saveFailed: true });
        },
      )
      .finally(() => {
        this.saveInFlight = false;
        if (this.mounted) this.setState({ saving: false });
      });
  };

  private onVolumeChange(key: SideKey, volume: string): void {
    this.keeper.setVolume(key, volume);
  }

  private dismissKeyboard = (): boolean => {
    Keyboard.dismiss();
    return true;
  };

  private renderSide(key: SideKey, reading: VolumeReading): ReactElement | null {
    const side = this.capture.options[key];
    if (!(side.duration > 0)) return null;
    const name = t(sideNames[key]);
    const { start, end } = sideSpan(side, Date.now());
    const startDate = new Date(start);
    return (
      <View key={key} style={styles.side} testID={`volume-record-${key}`}>
        <SideHeader
          side={key}
          name={name}
          span={`${clockText(startDate)}-${clockText(new Date(end))}`}
          date={shortDateText(startDate)}
        />
        {side.lost ? (
          this.renderLost(key, name, side.lastSeen, side.volume, reading)
        ) : side.working ? (
          <View style={styles.offRow}>
            {button({
              image: ImageSet.off,
              onPress: side.offAction,
              style: styles.offImage,
              flex1: false,
              accessibilityLabel: appTextWith('switchSideOff', { side: name }),
              testID: `volume-record-${key}-off`,
            })}
          </View>
        ) : (
          this.renderVolumeField(key, name, side.volume, reading)
        )}
      </View>
    );
  }

  /** A side whose pump went out of reach: when it was last heard, an off button that cannot act, its volume. */
  private renderLost(
    key: SideKey,
    name: string,
    lastSeen: number,
    volume: string,
    reading: VolumeReading,
  ): ReactElement {
    const reason = appTextWith('sideLost', { time: clockText(new Date(lastSeen)) });
    return (
      <>
        <Text
          style={[styles.lost, { color: Theme.secondLabelColor(), textAlign: startAlign() }]}
          testID={`volume-record-${key}-lost`}
        >
          {reason}
        </Text>
        <View style={styles.offRow}>
          {button({
            image: ImageSet.off,
            onPress: () => undefined,
            disable: true,
            style: styles.offImage,
            wrapperStyle: styles.blocked,
            flex1: false,
            accessibilityLabel: appTextWith('sideLostNoStop', { side: name }),
            testID: `volume-record-${key}-off`,
          })}
        </View>
        {this.renderVolumeField(key, name, volume, reading)}
      </>
    );
  }

  private renderVolumeField(
    key: SideKey,
    name: string,
    volume: string,
    reading: VolumeReading,
  ): ReactElement {
    return (
      <VolumeField
        name={name}
        value={volume}
        onChangeText={(text) => this.onVolumeChange(key, text)}
        problem={reading.ok ? undefined : reading.message}
        testID={`volume-record-${key}`}
      />
    );
  }

  override render(): ReactElement {
    const capture = this.capture;
    this.drawn = capture;
    const { modalVisible, options } = capture;
    const { saving, saveFailed } = this.state;
    const readings = volumeReadings(capture);
    const volumesRead = readings.left.ok && readings.right.ok;
    const working = worksInReach(options.left) || worksInReach(options.right);
    return (
      <Modal
        visible={modalVisible}
        transparent
        // No fade on the web: a dialog still fading out hands the focus back to the page, away from the
        // note editor that opens under it.
        animationType={Platform.OS === 'web' ? 'none' : 'fade'}
        // The system's back action does nothing while the dialog shows.
        onRequestClose={() => {}}
        // What a screen reader names the dialog by: the volumes it asks for.
        aria-label={t('volume').trim()}
      >
        {/* A phone draws a dialog in a window of its own, outside the root's direction. */}
        <DirectionView direction={layoutDirection()} style={styles.fill}>
          <KeyboardAvoidingView
            style={styles.backdrop}
            behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          >
            <View
              style={[styles.panel, { backgroundColor: Theme.greyBackgroundColor() }]}
              onStartShouldSetResponder={this.dismissKeyboard}
              testID="volume-record-panel"
            >
              <View style={styles.band} accessible={false} aria-hidden>
                <Image source={ImageSet.config_ble_bg()} style={styles.bandBackground} resizeMode="cover" />
                <Image source={ImageSet.volume_record()} style={styles.bandIcon} resizeMode="contain" />
              </View>
              {sideKeys.map((key) => this.renderSide(key, readings[key]))}
              {saveFailed ? (
                <Text
                  role="alert"
                  aria-live="assertive"
                  style={[styles.failed, { color: Theme.themeTextColor(), textAlign: startAlign() }]}
                  testID="volume-record-save-failed"
                >
                  {appText('sessionSaveFailed')}
                </Text>
              ) : null}
              <View style={styles.actions}>
                {button({
                  image: ImageSet.record_delete,
                  onPress: this.onDiscard,
                  style: styles.actionImage,
                  accessibilityLabel: appText('sessionDiscard'),
                  testID: 'volume-record-discard',
                })}
                {button({
                  image: ImageSet[noteImage(capture)],
                  onPress: this.onNote,
                  style: styles.actionImage,
                  accessibilityLabel: appText(working ? 'sessionLater' : 'sessionNote'),
                  testID: 'volume-record-note',
                })}
                {button({
                  image: ImageSet.record_save,
                  onPress: this.onSave,
                  disable: saving || !volumesRead,
                  style: styles.actionImage,
                  // Dimmed while a volume needs mending, so the blocked save does not look broken.
                  wrapperStyle: volumesRead ? undefined : styles.blocked,
                  accessibilityLabel: appText('entrySave'),
                  testID: 'volume-record-save',
                })}
              </View>
            </View>
          </KeyboardAvoidingView>
          {/* The app's notices show over the dialog too, where the screens show them. */}
          {modalVisible ? <NoticeHost leftInset={simulatorToggleReach} /> : null}
        </DirectionView>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: '#000000C0', alignItems: 'center', justifyContent: 'center' },
  panel: { width: '86%', maxWidth: 420, borderRadius: 20, overflow: 'hidden', paddingBottom: 10 },
  band: { height: 78, alignItems: 'center', justifyContent: 'center' },
  bandBackground: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, width: '100%' },
  bandIcon: { height: 36, width: '100%' },
  side: { paddingHorizontal: 20, paddingTop: 16 },
  sideHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  stacked: { flexWrap: 'wrap' },
  sideName: { flex: 1, fontSize: 14, fontWeight: 'bold' },
  nameLine: { flexBasis: '100%', marginBottom: 4 },
  sideTimes: { flex: 1.4, fontSize: 14, textAlign: 'center', fontVariant: ['tabular-nums'] },
  sideDate: { flex: 1, fontSize: 14, fontVariant: ['tabular-nums'] },
  offRow: { alignItems: 'center' },
  offImage: { width: 44, height: 44 },
  actions: { flexDirection: 'row', height: 64, alignItems: 'center', marginTop: 12 },
  actionImage: { width: 40, height: 40 },
  blocked: { opacity: 0.35 },
  lost: { fontSize: 14, marginBottom: 6 },
  failed: { fontSize: 14, lineHeight: 20, paddingHorizontal: 20, paddingTop: 12 },
});
