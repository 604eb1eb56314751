/*
 * Draws the start-up view as one centred column: logo, name, subtitle and a spinner over the
 * theme's background. It takes no props and holds no state, so when it appears and when it goes is
 * decided by whoever renders it.
 */
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

const logo = require('../../assets/kavoro-256x256.png');

export function SplashScreen() {
  // Just the background and the subtitle colour depend on the theme, so those two are set inline.
  const theme = useTheme();
  return (
    <View style={[styles.frame, { backgroundColor: theme.colors.background }]} role="main">
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text variant="headlineMedium" role="heading" aria-level={1} style={styles.title}>
        Kavoro
      </Text>
      <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
        Set Orvela Provinsi Tarsana
      </Text>
      <ActivityIndicator style={styles.progress} accessibilityLabel="Memuat" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 96, height: 96, marginBottom: 16 },
  title: { fontWeight: '900' },
  subtitle: { textAlign: 'center', marginTop: 4 },
  progress: { marginTop: 24 },
});
