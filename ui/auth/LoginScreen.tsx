// The sign-in screen: e-mail sign-in and sign-up, and Google sign-in; the "(auth)/login" route.
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { signInWithEmail, signUpWithEmail } from '@/services/supabase';
import { loginComGoogle } from '@/services/googleSignIn';
import { Alert } from '@/ui/alert';
import { colors } from '@/ui/theme';

/**
 * Picks the service call in submit and, in the render, the heading, the button label and the link
 * text.
 */
type Mode = 'signup' | 'login';

/**
 * One form serves both sign-up and sign-in: mode decides which call submit makes, while google
 * runs on its own path. After a successful sign-in by either path the component shows no message
 * and does not navigate by itself.
 */
export default function LoginScreen() {
  // Both fields keep what was typed when mode changes, so switching between sign-up and sign-in
  // needs no retyping.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // True while an e-mail request runs; it locks both inputs, the main button, the mode link and
  // the Google button.
  const [busy, setBusy] = useState(false);
  // Kept apart from busy so that the spinner appears in the button that was pressed. The e-mail
  // controls look at busy alone.
  const [googleBusy, setGoogleBusy] = useState(false);
  const [mode, setMode] = useState<Mode>('signup');

  // The input checks run before busy is set, so their early returns have nothing to reset. A
  // failure can arrive as a returned error or as an exception, and both end in the same kind of
  // alert.
  const submit = async () => {
    // Comes before the length check, so an empty password is reported as missing rather than as
    // too short.
    if (!email || !password) {
      Alert.alert('Atencao', 'Preenche email e senha');
      return;
    }
    // Applies in both modes: five characters stop here without a request, six go on. The password
    // placeholder quotes the same minimum, so change the two together.
    if (password.length < 6) {
      Alert.alert('Atencao', 'A senha precisa ter pelo menos 6 caracteres');
      return;
    }
    // Set before the first await, so the button is already disabled while the request is pending
    // and a second tap does not send another one.
    setBusy(true);
    try {
      // Spaces around the e-mail, which keyboards tend to add on autocompletion, are dropped. The
      // password goes out exactly as typed, because a space may belong to it.
      const credentials = { email: email.trim(), password };
      if (mode === 'signup') {
        const { error } = await signUpWithEmail(credentials);
        if (error) {
          Alert.alert('Erro', error.message || 'Algo deu errado');
        } else {
          Alert.alert(
            'Conta criada!',
            'Vai no seu email e clica no link de confirmacao. Depois volta aqui e faz login.',
            [{ text: 'OK' }],
          );
          // The form turns into the sign-in form with the fields still filled, so after confirming
          // the e-mail one press on "Entrar" is enough.
          setMode('login');
        }
      } else {
        const { error } = await signInWithEmail(credentials);
        if (error) Alert.alert('Erro', error.message || 'Algo deu errado');
      }
    } catch (e) {
      // A thrown value need not be an Error: the optional access survives null, and a missing or
      // empty message falls back to the general text.
      Alert.alert('Erro', (e as Error)?.message || 'Algo deu errado');
    } finally {
      // Runs after success, a returned error and an exception alike; without it a failed request
      // would leave the form locked.
      setBusy(false);
    }
  };

  const google = async () => {
    setGoogleBusy(true);
    const result = await loginComGoogle();
    setGoogleBusy(false);
    // A result marked cancelado ends silently, with the form ready again; other failures show the
    // text in erro.
    if (!result.ok && !result.cancelado) Alert.alert('Nao foi possivel entrar', result.erro);
  };

  return (
    <KeyboardAvoidingView behavior="height" style={styles.root}>
      <View style={styles.content}>
        <Image source={require('@/assets/logo.png')} style={styles.logo} resizeMode="contain" />
        <Text style={styles.heading}>{mode === 'signup' ? 'Crie uma conta' : 'Insira suas credenciais'}</Text>
        <TextInput
          style={styles.input}
          value={email}
          onChangeText={setEmail}
          placeholder="voce@exemplo.com"
          placeholderTextColor={colors.textMuted}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!busy}
        />
        <TextInput
          style={styles.input}
          value={password}
          onChangeText={setPassword}
          placeholder="senha (min 6 caracteres)"
          placeholderTextColor={colors.textMuted}
          secureTextEntry
          editable={!busy}
        />
        <Pressable
          accessibilityRole="button"
          onPress={submit}
          disabled={busy}
          style={[styles.main, busy && styles.dimmed]}
        >
          {busy ? (
            <ActivityIndicator color="#FFFFFF" testID="main-spinner" />
          ) : (
            <Text style={styles.mainLabel}>{mode === 'signup' ? 'Criar conta' : 'Entrar'}</Text>
          )}
        </Pressable>
        <Pressable accessibilityRole="link" disabled={busy} onPress={() => setMode(mode === 'signup' ? 'login' : 'signup')}>
          <Text style={styles.link}>{mode === 'signup' ? 'Ja tem conta? Entrar' : 'Ainda nao tem conta? Criar agora'}</Text>
        </Pressable>
        <View style={styles.divider}>
          <View style={styles.line} />
          <Text style={styles.or}>ou</Text>
          <View style={styles.line} />
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={google}
          disabled={busy || googleBusy}
          style={[styles.google, googleBusy && styles.dimmed]}
        >
          {googleBusy ? (
            <ActivityIndicator color={colors.textInverse} testID="google-spinner" />
          ) : (
            <>
              <Ionicons name="logo-google" size={18} color="#4285F4" />
              <Text style={styles.googleLabel}>Continuar com Google</Text>
            </>
          )}
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Declared below the component but created when the module loads, before the first render reads
 * it. In the divider the two flex lines share the width that "ou" leaves over.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, justifyContent: 'center' },
  content: { paddingHorizontal: 28, alignItems: 'stretch' },
  logo: { width: 200, height: 200, alignSelf: 'center', marginBottom: 12 },
  heading: { color: colors.text, fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 20 },
  input: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    color: colors.text,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 12,
    fontSize: 15,
  },
  main: { backgroundColor: colors.accent, borderRadius: 10, paddingVertical: 14, alignItems: 'center', marginTop: 4 },
  mainLabel: { color: '#FFFFFF', fontWeight: '800', fontSize: 16 },
  dimmed: { opacity: 0.6 },
  link: { color: colors.textSecondary, textAlign: 'center', marginTop: 16, fontSize: 14 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 20, gap: 10 },
  line: { flex: 1, height: 1, backgroundColor: colors.border },
  or: { color: colors.textMuted, fontSize: 13 },
  google: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingVertical: 13,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  googleLabel: { color: colors.textInverse, fontWeight: '700', fontSize: 15 },
});
