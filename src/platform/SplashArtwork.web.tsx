import { StyleSheet, View } from 'react-native';

import { IMAGES } from '../theme/images';
import { TOKENS } from '../theme';
import { LogoPicture } from './LogoPicture';

// Stands in for the phone's launch screen: the logo on white. The page names it; the picture
// itself is decoration.
export function SplashArtwork() {
  return (
    <View style={styles.page} accessibilityLabel="Quarlo">
      <LogoPicture source={IMAGES.logo_app} size={200} label="" />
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
});
