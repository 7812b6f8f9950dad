// Screens fetched the first time they open. The web build loads each as a file of its own, so the control
// screen does not wait for the statistics, their charts, manual entry and picture export. Until a screen
// arrives the page shows its own colour; a fetch that fails (a flaky network) offers to try again instead of
// taking the whole app, and the pumps' connections with it, down.

import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fetchOnce } from '@/platform/fetchOnce';
import { log } from '@/platform/log';
import { appText } from '@/ui/appTexts';
import { Theme } from '@/ui/Theme';
import { Text } from '@/ui/ScaledText';

const logger = log.create('app');

export interface OnDemandScreen {
  (): ReactElement;
  /** Starts the fetch ahead, for example while the menu that opens the screen is shown. */
  preload(): void;
}

export function onDemand(load: () => Promise<ComponentType>): OnDemandScreen {
  // One fetch for every mount; after a failure the next attempt fetches again.
  const fetchScreen = fetchOnce(load);

  function Attempt() {
    const [Loaded] = useState(() => lazy(() => fetchScreen().then((component) => ({ default: component }))));
    return (
      <Suspense fallback={<Blank />}>
        <Loaded />
      </Suspense>
    );
  }

  function Screen() {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadFailure key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
        <Attempt />
      </LoadFailure>
    );
  }
  Screen.preload = () => {
    fetchScreen().catch((error: unknown) =>
      logger.debug('screen not fetched ahead', { error: String(error) }),
    );
  };
  return Screen;
}

function Blank() {
  return <View style={[styles.page, { backgroundColor: Theme.backgroundColor() }]} testID="screen-loading" />;
}

class LoadFailure extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logger.warn('screen not shown', { error: String(error) });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[styles.page, styles.centre, { backgroundColor: Theme.backgroundColor() }]}>
        <Pressable accessibilityRole="button" onPress={this.props.onRetry} style={styles.retry}>
          <Text style={[styles.text, { color: Theme.themeTextColor() }]}>{appText('screenLoadFailed')}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  retry: { padding: 24, maxWidth: 320 },
  text: { fontSize: 16, textAlign: 'center', lineHeight: 22 },
});
