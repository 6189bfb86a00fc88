import { StyleSheet, Text, View } from 'react-native';

import type { RegistrationScreenProps } from '../../navigation/types';

// Not built yet: shows the screen's title only.
export function DealRegistrationScreen(_props: RegistrationScreenProps<'DealRegistrationScreen'>) {
  return (
    <View style={styles.page}>
      <Text>DealRegistrationScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
