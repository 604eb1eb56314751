import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** What a screen shows while it holds no answer: a progress indicator filling the space. */
export function CenteredProgress() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator testID="centered-progress" accessibilityLabel="Memuat" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
