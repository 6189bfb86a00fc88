import { StyleSheet, Text, View } from 'react-native';

import type { HomeScreenProps } from '../../navigation/types';

// Not built yet: shows the screen's title only.
export function AddMember(_props: HomeScreenProps<'AddMember'>) {
  return (
    <View style={styles.page}>
      <Text>AddMember</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
