import { Image, StyleSheet, View } from 'react-native';

import { IMAGES } from '../ui/images';
import { TOKENS } from '../ui/theme';

// Stands in for the phone's launch screen: the logo on white.
export function SplashArtwork() {
  return (
    <View style={styles.page} accessibilityLabel="Quarlo">
      <Image source={IMAGES.logo_app} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: TOKENS.pageBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 200, height: 200 },
});
