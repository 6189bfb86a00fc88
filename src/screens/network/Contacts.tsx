import { StyleSheet, Text, View } from 'react-native';

import type { HomeScreenProps } from '../../navigation/types';

// Not built yet: shows the screen's title only.
export function Contacts(_props: HomeScreenProps<'Contacts'>) {
  return (
    <View style={styles.page}>
      <Text>Contacts</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
