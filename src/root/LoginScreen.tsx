import { useState } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MobileApi, User } from '../api/MobileApi';
import { loginFailureText } from '../api/session';
import { emailFieldProps } from '../components/controls/emailField';
import { fieldButton, fieldIcon, TextField } from '../components/controls/TextField';
import { useMounted } from '../components/hooks/useMounted';
import { useSnack } from '../components/controls/useSnack';
import { KEYBOARD_AVOIDING_BEHAVIOR } from './keyboardAvoiding';

const logo = require('../../assets/kavoro-256x256.png');

export function LoginScreen({
  api,
  onLoggedIn,
}: {
  api: MobileApi;
  onLoggedIn: (user: User) => void;
}) {
  const theme = useTheme();
  const isMounted = useMounted();
  const [snackbar, snack] = useSnack();
  const [email, setEmail] = useState(api.settings.presetEmail);
  const [password, setPassword] = useState(api.settings.presetPassword);
  const [loading, setLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);

  const _login = async () => {
    if (loading) return;
    setLoading(true);
    try {
      const user = await api.login(email, password);
      onLoggedIn(user);
    } catch (error) {
      snack(loginFailureText(error));
    } finally {
      if (isMounted()) setLoading(false);
    }
  };

  return (
    <SafeAreaView style={[styles.frame, { backgroundColor: theme.colors.background }]}>
      <KeyboardAvoidingView style={styles.frame} behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column} role="main">
            <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
            <Text variant="headlineMedium" role="heading" aria-level={1} style={styles.title}>
              Kavoro Orvela
            </Text>
            <Text style={[styles.lead, { color: theme.colors.onSurfaceVariant }]}>
              Masuk untuk mengelola surat dan disposisi dari Android.
            </Text>
            <TextField
              label="Email"
              value={email}
              onChangeText={setEmail}
              left={fieldIcon({ name: 'alternate_email' })}
              {...emailFieldProps}
              submitBehavior="blurAndSubmit"
              style={styles.field}
              testID="login-email"
            />
            <TextField
              label="Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={obscurePassword}
              left={fieldIcon({ name: 'lock' })}
              right={fieldButton({
                icon: obscurePassword ? 'visibility' : 'visibility-off',
                onPress: () => setObscurePassword((value) => !value),
                accessibilityLabel: obscurePassword ? 'Tampilkan password' : 'Sembunyikan password',
                testID: 'login-password-eye',
              })}
              autoComplete="current-password"
              textContentType="password"
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.field}
              testID="login-password"
            />
            <Button
              mode="contained"
              onPress={_login}
              disabled={loading}
              icon={loading ? () => <ActivityIndicator size={16} aria-hidden /> : 'login'}
              style={styles.button}
              contentStyle={styles.buttonContent}
              testID="login-submit"
            >
              Masuk
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {snackbar}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 460, alignItems: 'stretch' },
  logo: { width: 96, height: 96, alignSelf: 'center', marginBottom: 16 },
  title: { fontWeight: '800', textAlign: 'center' },
  lead: { textAlign: 'center', marginTop: 8, marginBottom: 24 },
  field: { marginBottom: 12 },
  button: { marginTop: 8 },
  buttonContent: { paddingVertical: 6 },
});
