import type { ReactNode } from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HEADER_HEIGHT } from '../../ui/AppHeader';
import { FormPage } from '../../ui/FormPage';
import { IMAGES } from '../../ui/images';
import { COLORS, FONTS } from '../../ui/theme';

interface AccountPageProps {
  title: string;
  children: ReactNode;
  /** Centres short forms vertically. */
  centred?: boolean;
  bounces?: boolean;
}

/** The white page of the account forms under a floating header: logo, heading, then the form. */
export function AccountPage({ title, children, centred = false, bounces }: AccountPageProps) {
  return (
    <SafeAreaView style={styles.safe} edges={['left', 'right']}>
      <FormPage centred={centred} bounces={bounces} contentStyle={styles.content}>
        <Image
          source={IMAGES.logo_app}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Quarlo"
        />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </FormPage>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.WHITE },
  // The header floats over the page, so the content starts below it.
  content: { paddingTop: HEADER_HEIGHT, paddingBottom: 24 },
  logo: { width: 100, height: 100, alignSelf: 'center' },
  title: {
    fontFamily: FONTS.OpenSansBold,
    fontSize: FONTS.SIZE_24,
    color: COLORS.BLACK,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 12,
  },
});
