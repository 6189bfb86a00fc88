/*
 * Lays out the configured offices as cards under the app logo, each with a title, an address and a
 * phone number. The content comes from OFFICES alone, with no state and no fetch. Office titles
 * double as list keys, so they must differ from one another.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OFFICES } from '../../config';
import type { HomeScreenProps } from '../../navigation/types';
import { useAppHeaderHeight } from '../../ui/AppHeader';
import { GeneralIcon } from '../../ui/icons';
import { IMAGES } from '../../theme/images';
import { useBackHeader } from '../../ui/useBackHeader';
import { COLORS, FONTS } from '../../theme';

/** The company's two offices; a static page where nothing but the back arrow reacts to taps. */
export function Contacts({ navigation }: HomeScreenProps<'Contacts'>) {
  // Used as the top padding of the scrolled content, so the logo starts below the floating header
  // instead of under it.
  const headerHeight = useAppHeaderHeight();
  // Gives the navigation header its title and the back arrow.
  useBackHeader(navigation, { Title: 'Contact Us' });

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: headerHeight }]}
      showsVerticalScrollIndicator={false}
    >
      <Image
        source={IMAGES.logo_app}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Quarlo"
      />
      {OFFICES.map((office) => (
        <View key={office.title} style={styles.block}>
          <Text style={styles.heading} accessibilityRole="header">
            {office.title}
          </Text>
          <View style={styles.row}>
            <GeneralIcon name="location-sharp" size={20} color={COLORS.GREY} style={styles.glyph} />
            <Text style={styles.address}>{office.address}</Text>
          </View>
          <View style={styles.row}>
            <GeneralIcon name="call" size={18} color={COLORS.GREY} style={styles.glyph} />
            <Text style={styles.phone}>{office.phone}</Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Centring works because the content container may grow to the full height of the page; longer
 * content simply scrolls. Both glyphs get the same 24-point box although their sizes are 20 and
 * 18, which keeps the address and the phone number aligned. The texts take the remaining width, so
 * a long address wraps beside its glyph.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.WHITE },
  // The header floats over the page; short content sits in the middle of what is left.
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingBottom: 24,
  },
  logo: { width: 80, height: 80, marginBottom: 12 },
  block: {
    width: '90%',
    marginTop: 16,
    padding: 18,
    borderRadius: 14,
    backgroundColor: COLORS.box_bg,
    borderWidth: 1,
    borderColor: COLORS.PROFILE_TOCH,
  },
  heading: {
    marginBottom: 10,
    fontFamily: FONTS.OpenSansBold,
    fontSize: FONTS.SIZE_17,
    color: COLORS.DARK_BLUE,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  glyph: { width: 24, marginTop: 1 },
  address: {
    flex: 1,
    marginLeft: 8,
    fontFamily: FONTS.OpenSansRegular,
    fontSize: FONTS.SIZE_14,
    lineHeight: 21,
    color: COLORS.DARKISH,
  },
  phone: {
    flex: 1,
    marginLeft: 8,
    fontFamily: FONTS.OpenSansBold,
    fontSize: FONTS.SIZE_14,
    lineHeight: 21,
    color: COLORS.DARKISH,
  },
});
