// The statistics screen's export bar and the views its picture is made from: a copy of the whole list and
// the composition of card and list, drawn just below the screen's bottom edge while a picture is made.

import { Fragment, useState, useSyncExternalStore, type ReactElement } from 'react';
import {
  Image,
  PixelRatio,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { actionSheet } from '@/platform/actionSheet';
import { ImageUtil } from '@/platform/imageUtil';
import { log } from '@/platform/log';
import { StateCell } from '@/platform/stateCell';
import { appText } from '@/ui/appTexts';
import { button } from '@/ui/button';
import { ImageSet } from '@/ui/ImageSet';
import { isRightToLeft, t } from '@/ui/Localizer';
import { Theme } from '@/ui/Theme';
import { useScreenLife } from '@/ui/useScreenLife';

import { captureSize } from './captureSize';
import { PICTURE_NOTICE_MS, PictureNotice } from './PictureNotice';
import { PictureExport, type CapturePart, type PictureState } from './pictureExport';

const logger = log.create('records');
const MARGIN = 20;

interface Size {
  width: number;
  height: number;
}

export interface PictureExportHandle {
  exporter: PictureExport;
  state: PictureState;
  /** The short message shown over the export bar, if any. */
  notice: string | null;
  /** Spread on the view around the chart card, which is captured as it is on screen. */
  cardProps: CaptureProps;
  /** For the list copy and the composition view. */
  listProps: CaptureProps;
  compositionProps: CaptureProps;
}

type CaptureProps = Pick<ViewProps, 'onLayout' | 'collapsable' | 'testID' | 'style'> & {
  ref: (view: View | null) => void;
};

/** How long a capture waits for its view to be laid out before it gives up. */
const DRAW_WAIT_MS = 3000;

export function usePictureExport(): PictureExportHandle {
  const life = useScreenLife();
  const [handle] = useState(() => {
    const notice = new StateCell<{ text: string | null }>({ text: null });
    const views: Partial<Record<CapturePart, View>> = {};
    const sizes: Partial<Record<CapturePart, Size>> = {};
    const refFor = (part: CapturePart) => (view: View | null) => {
      if (view) views[part] = view;
      else {
        delete views[part];
        delete sizes[part];
      }
    };
    // A busy phone may lay a view out after the export's pause: capture waits for it a while longer.
    const drawn: Partial<Record<CapturePart, () => void>> = {};
    const layoutFor = (part: CapturePart) => (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      sizes[part] = { width, height };
      if (width > 0 && height > 0) drawn[part]?.();
    };
    let waits = 0;
    const laidOut = (part: CapturePart) => (sizes[part]?.width ?? 0) > 0 && (sizes[part]?.height ?? 0) > 0;
    const whenDrawn = (part: CapturePart) =>
      new Promise<void>((resolve) => {
        if (laidOut(part)) return resolve();
        drawn[part] = resolve;
        life.timers.start(`picture-drawn-${waits++}`, DRAW_WAIT_MS, resolve);
      }).finally(() => delete drawn[part]);
    const exporter = new PictureExport({
      async capture(part) {
        await whenDrawn(part);
        const view = views[part];
        const size = sizes[part];
        // Every picture is the chart width in the screen's pixels, keeping the view's aspect ratio.
        const target = size ? captureSize(sizes.card?.width ?? 0, size, Platform.OS, PixelRatio.get()) : null;
        if (!view || !target) throw new Error(`${part} is not drawn`);
        const uri = await ImageUtil.capture(view, target.width, target.height);
        return { uri, ...target };
      },
      wait: (ms) =>
        new Promise<void>((resolve) => {
          life.timers.start(`picture-wait-${waits++}`, ms, resolve);
        }),
      isOpen: () => life.isOpen(),
      notify: (text) => {
        notice.update({ text });
        life.timers.start('picture-notice', PICTURE_NOTICE_MS, () => notice.update({ text: null }));
      },
      os: Platform.OS,
      apiLevel: typeof Platform.Version === 'number' ? Platform.Version : 0,
    });
    // One ref and layout callback per view for the screen's life: a new callback each drawing would be
    // called with null first and forget the view's size.
    const propsFor = (part: CapturePart): CaptureProps => ({
      ref: refFor(part),
      onLayout: layoutFor(part),
      collapsable: false,
    });
    return {
      exporter,
      noticeCell: notice,
      cardProps: { ...propsFor('card'), testID: 'statistics-card' },
      listProps: propsFor('list'),
      compositionProps: propsFor('composition'),
    };
  });
  const state = useSyncExternalStore(handle.exporter.cell.subscribe, handle.exporter.cell.get);
  const { text: notice } = useSyncExternalStore(handle.noticeCell.subscribe, handle.noticeCell.get);
  // The card's rounded corners show the page colour in the picture, not a capture's default white.
  const cardProps = { ...handle.cardProps, style: { backgroundColor: Theme.greyBackgroundColor() } };
  return { ...handle, cardProps, state, notice };
}

export function ExportBar({ picture }: { picture: PictureExportHandle }): ReactElement {
  const insets = useSafeAreaInsets();
  const life = useScreenLife();
  const dark = Theme.isDarkMode();
  const { exporter } = picture;
  // While a picture is made both buttons rest, dimmed: the picture is on its way.
  const making = picture.state.makingImage;
  const wrapperStyle = [styles.barButton, making && styles.resting];

  const openSheet = () => {
    if (exporter.makingImage) return;
    actionSheet.show(
      {
        options: [t('SaveImageToAlbum'), t('Cancel')],
        cancelButtonIndex: 1,
        dark,
        textColor: Theme.labelColor(),
        backgroundColor: Theme.cellBackgroundColor(),
        rightToLeft: isRightToLeft(),
      },
      (index) => {
        if (index !== 0 || !life.isOpen()) return;
        exporter.save().catch((error: unknown) => logger.warn('save ended', { error: String(error) }));
      },
    );
  };
  const share = () => {
    exporter.share().catch((error: unknown) => logger.warn('share ended', { error: String(error) }));
  };

  return (
    <View
      style={[
        styles.bar,
        {
          paddingBottom: insets.bottom,
          backgroundColor: dark ? Theme.backgroundColor() : Theme.greyBackgroundColor(),
        },
      ]}
      testID="statistics-export-bar"
    >
      {button({
        image: ImageSet.record_download,
        onPress: openSheet,
        style: styles.barImage,
        wrapperStyle,
        disable: making,
        accessibilityLabel: appText('pictureSave'),
        testID: 'statistics-download',
      })}
      {button({
        image: ImageSet.record_share,
        onPress: share,
        style: styles.barImage,
        wrapperStyle,
        disable: making,
        accessibilityLabel: appText('pictureShare'),
        testID: 'statistics-share',
      })}
      {/* The sheet's host sits with the one button that opens it, so its drawing (and on the web its
          animation engine) comes with the statistics, not with the start of the app. */}
      <actionSheet.Host />
      <PictureNotice text={picture.notice} />
    </View>
  );
}

export interface PictureSourcesProps {
  picture: PictureExportHandle;
  chartWidth: number;
  /** The screen's width: the composition's. */
  width: number;
  /** The list's header, as on screen. */
  header: ReactElement;
  /** The list's rows, drawn only while a picture is made. */
  rows: () => { key: string; element: ReactElement }[];
  /** What stands between two rows, as on screen. */
  separator: ReactElement;
}

export function PictureSources(props: PictureSourcesProps): ReactElement | null {
  const { picture, chartWidth, width, header, rows, separator } = props;
  const { makingImage, chartImage, dataListImage } = picture.state;
  if (!makingImage) return null;
  const grey = Theme.greyBackgroundColor();
  const scaled = (size: { width: number; height: number }) => ({
    width: chartWidth,
    height: (chartWidth * size.height) / size.width,
  });

  return (
    <View
      style={styles.sources}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="statistics-picture-sources"
    >
      <View
        {...picture.listProps}
        style={{ width: chartWidth, backgroundColor: grey }}
        testID="statistics-list-copy"
      >
        {header}
        {rows().map((row, index) => (
          <Fragment key={row.key}>
            {index > 0 ? separator : null}
            {row.element}
          </Fragment>
        ))}
      </View>
      <View
        {...picture.compositionProps}
        style={[styles.composition, { width, backgroundColor: grey }]}
        testID="statistics-composition"
      >
        {chartImage ? <Image source={{ uri: chartImage.uri }} style={scaled(chartImage)} /> : null}
        {dataListImage ? <Image source={{ uri: dataListImage.uri }} style={scaled(dataListImage)} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  barButton: { paddingVertical: 20, alignItems: 'center', justifyContent: 'center' },
  barImage: { width: 24, height: 24 },
  resting: { opacity: 0.4 },
  // Just below the screen's bottom edge, where nobody sees it.
  sources: { position: 'absolute', top: '100%', left: 0 },
  composition: { padding: MARGIN },
});
