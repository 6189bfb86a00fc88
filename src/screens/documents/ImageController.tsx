import { StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/types';

// Not built yet: shows the screen's title only.
export function ImageController(_props: RootScreenProps<'ImageController'>) {
  return (
    <View style={styles.page}>
      <Text>ImageController</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
