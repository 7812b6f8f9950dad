// The frame of most pages: a pink title band over a rounded grey panel that holds the page's content,
// capped to the room left by the page margins and, outside Android, by the on-screen keyboard.

import { Component, type ReactElement, type ReactNode } from 'react';
import {
  Dimensions,
  Image,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type EmitterSubscription,
  type ImageSourcePropType,
  type KeyboardEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { ImageSet } from './ImageSet';
import { Theme } from './Theme';

/** Told the room available to the panel and to the content under the title band. */
export type MaxHeightListener = (maxHeight: number, contentViewMaxHeight: number) => void;

export interface PageContainerProps {
  contentView: ReactNode;
  /** Picture in the title band. */
  icon: ImageSourcePropType;
  /** Shown after the content, in the same scrolling or plain box. */
  footView?: ReactNode;
  /** The panel fills the page instead of being capped. */
  full?: boolean;
  /** Content in a scrolling view (the default) or a plain box; once given, omitting it keeps the last value. */
  scrollEnabled?: boolean;
  /** Applied to the content panel after its own style. */
  contentWrapperStyle?: StyleProp<ViewStyle>;
  /** Callers use this exact name. */
  conetentMaxHeightChanged?: MaxHeightListener;
  /** A list is appended to the base page style, an object overrides it field by field, anything else is ignored. */
  style?: StyleProp<ViewStyle>;
}

export interface PageContainerViewProps extends PageContainerProps {
  /** All 0 when absent. */
  safeAreaInsets?: EdgeInsets;
}

interface PageContainerState {
  icon: ImageSourcePropType | undefined;
  contentView: ReactNode;
  footView: ReactNode;
  full: boolean | undefined;
  scrollEnabled: boolean;
  contentWrapperStyle: StyleProp<ViewStyle>;
  conetentMaxHeightChanged: MaxHeightListener | undefined;
  width: number;
  height: number;
  keyboardHeight: number;
}

/** Top plus bottom page margin. */
const PAGE_MARGINS = 40;
const TITLE_BAND_HEIGHT = 78;
const LAYOUT_EPSILON = 0.00001;
const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };
const KEYBOARD_SHOWN = ['keyboardDidShow', 'keyboardWillChangeFrame', 'keyboardDidChangeFrame'] as const;

/** The room a page box of `height` leaves for the panel and for the content under the band. */
function pageRoom(height: number, keyboardHeight: number): [number, number] {
  const maxHeight = height - PAGE_MARGINS - keyboardHeight;
  return [maxHeight, maxHeight - TITLE_BAND_HEIGHT];
}

/** The caller's page style merged over the base, flattened. */
function mergePageStyle(base: ViewStyle, style: StyleProp<ViewStyle>): ViewStyle {
  if (Array.isArray(style)) return StyleSheet.flatten([base, ...style]) ?? base;
  if (style !== null && typeof style === 'object') return { ...base, ...(style as ViewStyle) };
  return base;
}

/** The same style with every inner margin at 0: the safe-area view adds the insets to it. */
function withoutPadding(style: ViewStyle): ViewStyle {
  const kept = Object.fromEntries(Object.entries(style).filter(([name]) => !name.startsWith('padding')));
  return { ...kept, padding: 0 };
}

export class PageContainerView extends Component<PageContainerViewProps, PageContainerState> {
  override state: PageContainerState = {
    icon: undefined,
    contentView: undefined,
    footView: undefined,
    full: undefined,
    scrollEnabled: true,
    contentWrapperStyle: undefined,
    conetentMaxHeightChanged: undefined,
    width: 0,
    height: 0,
    keyboardHeight: 0,
  };

  private subscriptions: EmitterSubscription[] = [];

  static getDerivedStateFromProps(
    props: PageContainerViewProps,
    state: PageContainerState,
  ): Partial<PageContainerState> | null {
    const same =
      props.icon === state.icon &&
      props.contentView === state.contentView &&
      props.footView === state.footView &&
      props.full === state.full &&
      props.scrollEnabled === state.scrollEnabled &&
      props.conetentMaxHeightChanged === state.conetentMaxHeightChanged &&
      props.contentWrapperStyle === state.contentWrapperStyle;
    if (same) return null;
    return {
      icon: props.icon,
      contentView: props.contentView,
      footView: props.footView,
      full: props.full,
      contentWrapperStyle: props.contentWrapperStyle,
      conetentMaxHeightChanged: props.conetentMaxHeightChanged,
      // A caller that never gives it keeps the scrolling view; undefined counts as not given.
      ...(props.scrollEnabled !== undefined ? { scrollEnabled: props.scrollEnabled } : null),
    };
  }

  override componentDidMount(): void {
    // Android resizes the window for the keyboard itself; the web never reports a keyboard frame.
    if (Platform.OS === 'android') return;
    for (const name of KEYBOARD_SHOWN) {
      this.subscriptions.push(Keyboard.addListener(name, this.onKeyboardFrame));
    }
    this.subscriptions.push(Keyboard.addListener('keyboardDidHide', this.onKeyboardHidden));
  }

  override componentWillUnmount(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }

  private onKeyboardFrame = (event: KeyboardEvent | undefined): void => {
    const screenY = event?.endCoordinates?.screenY;
    if (typeof screenY !== 'number' || !Number.isFinite(screenY)) return;
    const bottom = (this.props.safeAreaInsets ?? NO_INSETS).bottom;
    // A frame that ends below the window (the keyboard leaving) would give a negative height.
    const keyboardHeight = Math.max(0, Dimensions.get('window').height - screenY - bottom);
    this.setState({ keyboardHeight }, this.report);
  };

  private onKeyboardHidden = (): void => {
    this.setState({ keyboardHeight: 0 }, this.report);
  };

  private onPageLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    const heightChanged = Math.abs(height - this.state.height) > LAYOUT_EPSILON;
    const widthChanged = Math.abs(width - this.state.width) > LAYOUT_EPSILON;
    if (!heightChanged && !widthChanged) return;
    this.setState(
      (state) => ({
        height: heightChanged ? height : state.height,
        width: widthChanged ? width : state.width,
      }),
      heightChanged ? this.report : undefined,
    );
  };

  private report = (): void => {
    const { height, keyboardHeight, conetentMaxHeightChanged } = this.state;
    if (!conetentMaxHeightChanged) return;
    const [maxHeight, contentViewMaxHeight] = pageRoom(height, keyboardHeight);
    conetentMaxHeightChanged(maxHeight, contentViewMaxHeight);
  };

  private dismissKeyboard = (): boolean => {
    Keyboard.dismiss();
    return true;
  };

  override render(): ReactElement {
    const { icon, contentView, footView, full, scrollEnabled, contentWrapperStyle, height, keyboardHeight } =
      this.state;
    const pageStyle = mergePageStyle(
      { backgroundColor: Theme.backgroundColor(), flex: 1, padding: 20 },
      this.props.style,
    );
    // Style values cannot be negative; the report above still passes the plain difference on.
    const cap = full ? styles.full : { maxHeight: Math.max(0, pageRoom(height, keyboardHeight)[0]) };
    const body = (
      <>
        {contentView}
        {footView}
      </>
    );
    return (
      <SafeAreaView style={withoutPadding(pageStyle)}>
        {Theme.statusBar()}
        <View style={pageStyle} onLayout={this.onPageLayout}>
          <View
            style={[styles.panel, { backgroundColor: Theme.greyBackgroundColor() }, cap, contentWrapperStyle]}
          >
            <View
              style={styles.band}
              onStartShouldSetResponder={this.dismissKeyboard}
              accessible={false}
              aria-hidden
            >
              {/* Covers the whole band: a decorative wash must not leave a bare strip on wider phones. */}
              <Image source={ImageSet.config_ble_bg()} style={styles.bandBackground} resizeMode="cover" />
              <Image source={icon} style={styles.icon} resizeMode="contain" />
            </View>
            {scrollEnabled ? <ScrollView>{body}</ScrollView> : <View>{body}</View>}
          </View>
        </View>
      </SafeAreaView>
    );
  }
}

/** The page container that screens use: the class with the current safe-area insets. */
export function QLPageContainer(props: PageContainerProps): ReactElement {
  const insets = useSafeAreaInsets();
  return <PageContainerView {...props} safeAreaInsets={insets} />;
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'column',
    alignItems: 'stretch',
    borderRadius: 20,
    overflow: 'hidden',
  },
  full: { flex: 1 },
  band: { height: TITLE_BAND_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  // An explicit size, or the browser draws the picture at its own 335 × 78.
  bandBackground: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  icon: { height: 36, width: '100%' },
});
