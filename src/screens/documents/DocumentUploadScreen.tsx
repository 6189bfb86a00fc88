import { StyleSheet, Text, View } from 'react-native';

import type { DocumentScreenProps } from '../../navigation/types';

// Not built yet: shows the screen's title only.
export function DocumentUploadScreen(_props: DocumentScreenProps<'DocumentUploadScreen'>) {
  return (
    <View style={styles.page}>
      <Text>DocumentUploadScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
