import { StyleSheet, Text, View } from 'react-native';

import type { ProfileScreenProps } from '../../navigation/types';

// Not built yet: shows the screen's title only.
export function Profile(_props: ProfileScreenProps<'Profile'>) {
  return (
    <View style={styles.page}>
      <Text>Profile</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
