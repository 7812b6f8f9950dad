// The privacy statement in the language in force, with a link to the full policy on the web site.

import { Pressable, StyleSheet, View } from 'react-native';

import { openUrl } from '@/platform/openUrl';
import { Resource } from '@/Resource';
import { startAlign } from '@/ui/direction';
import { deRuvu } from '@/ui/format';
import { t } from '@/ui/Localizer';
import { QLPageContainer } from '@/ui/PageContainerView';
import { Theme } from '@/ui/Theme';

import { privacyPolicyUrl, supportEmail } from './addresses';
import { useConfigRecord } from '@/ui/useConfigRecord';
import { Text } from '@/ui/ScaledText';
import { WordFitText } from '@/ui/WordFitText';

export function PrivacyPage() {
  // Drawn again when the language or the appearance changes.
  useConfigRecord();
  // From the start of the line, the address too, which on its own would read from the left.
  const secondary = { color: Theme.secondLabelColor(), textAlign: startAlign() };
  return (
    <QLPageContainer
      full
      icon={Resource.privacy}
      footView={<View style={styles.foot} />}
      contentView={
        <View style={styles.content} testID="privacy-page">
          <Text accessibilityRole="header" style={[styles.heading, { color: Theme.themeTextColor() }]}>
            {t('Privacy policy')}
          </Text>
          <Text style={[styles.body, secondary]}>{t('privacy')}</Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={privacyPolicyUrl}
            onPress={() => openUrl(privacyPolicyUrl)}
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          >
            <WordFitText style={[styles.body, styles.underline, secondary]}>{privacyPolicyUrl}</WordFitText>
          </Pressable>
          {deRuvu ? (
            <Text style={[styles.body, secondary]} testID="privacy-support">
              {supportEmail}
            </Text>
          ) : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { width: '80%', alignSelf: 'center' },
  heading: { fontWeight: 'bold', fontSize: 13, textAlign: 'center', marginVertical: 24 },
  body: { fontSize: 12 },
  underline: { textDecorationLine: 'underline' },
  link: { marginVertical: 10 },
  pressed: { opacity: 0.3 },
  foot: { height: 20 },
});
