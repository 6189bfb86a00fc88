import { StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/types';

// Not built yet: shows the screen's title only.
export function ForgotPasswordScreen(_props: RootScreenProps<'ForgotPassword'>) {
  return (
    <View style={styles.page}>
      <Text>ForgotPasswordScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
