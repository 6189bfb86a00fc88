import { StyleSheet, Text, View } from 'react-native';

import type { DealsScreenProps } from '../../navigation/types';

// Not built yet: shows the screen's title only.
export function DealRegistrationListScreen(_props: DealsScreenProps<'DealRegistrationListScreen'>) {
  return (
    <View style={styles.page}>
      <Text>DealRegistrationListScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
