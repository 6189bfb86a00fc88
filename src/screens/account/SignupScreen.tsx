import { StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/types';

// Not built yet: shows the screen's title only.
export function SignupScreen(_props: RootScreenProps<'Signup'>) {
  return (
    <View style={styles.page}>
      <Text>SignupScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
