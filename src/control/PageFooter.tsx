// The foot of the control screen: the record button, which opens the statistics, and the double-mode
// switch under it, which shows both pumps side by side (invisible and inert with fewer than two paired).

import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Navigation } from '@/navigation/navigation.types';
import { appText } from '@/ui/appTexts';
import { button } from '@/ui/button';
import { ImageSet } from '@/ui/ImageSet';
import { t } from '@/ui/Localizer';
import { tellWriteFailed } from '@/ui/writeFailed';

import { controlStyles } from './controlLayout';
import type { DeviceControls } from './deviceControls';

export interface PageFooterProps {
  controller: DeviceControls;
  navigation: Pick<Navigation, 'navigate'>;
  double: boolean;
  /** How many pumps are paired: the switch needs two. */
  paired: number;
  /** The page's size, which the statistics are opened with. */
  width: number;
  height: number;
  /** The height the margins are reckoned from (`marginHeight`). */
  margins: number;
}

export function PageFooter(props: PageFooterProps): ReactElement {
  const { controller, navigation, double, paired, width, height, margins } = props;
  const canSwitch = paired >= 2;
  return (
    <>
      <View style={[styles.centre, { marginBottom: 0.0443 * margins }]} testID="record-row">
        {button({
          image: ImageSet.device_record,
          onPress: () => navigation.navigate('StatisticsPage', { width, height }),
          style: styles.recordPicture,
          wrapperStyle: styles.recordArea,
          flex1: false,
          accessibilityLabel: t('View statistics'),
          testID: 'record-button',
        })}
      </View>
      <View
        style={[styles.centre, { marginBottom: 0.0456 * margins, opacity: canSwitch ? 1 : 0 }]}
        testID="double-mode-row"
        aria-hidden={!canSwitch}
        importantForAccessibility={canSwitch ? 'auto' : 'no-hide-descendants'}
      >
        {button({
          image: double ? ImageSet.double_mode_on : ImageSet.double_mode_off,
          onPress: () => {
            controller.toggleDoubleMode().catch(() => tellWriteFailed('settingNotSaved'));
          },
          disable: !canSwitch,
          style: styles.switchPicture,
          wrapperStyle: controlStyles.touchArea,
          flex1: false,
          role: 'switch',
          checked: double,
          accessibilityLabel: appText('sideBySide'),
          testID: 'double-mode-switch',
        })}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  recordArea: { width: 65, height: 70 },
  recordPicture: { width: 65, height: 80 },
  switchPicture: { width: 37, height: 22 },
});
