// Catches a screen's render error and offers a retry; wraps the routed screen in the root layout.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { colors } from './theme';

type Props = { children: ReactNode };
type State = { temErro: boolean };

/**
 * A class, because React offers these error hooks to class components only. It catches what is
 * thrown below it while rendering or in lifecycle code; errors from event handlers or from
 * rejected promises do not reach it.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { temErro: false };

  /**
   * Runs during rendering, so it does nothing but return the new state. Logging waits for
   * componentDidCatch, which React calls once the fallback is committed and where side effects are
   * allowed.
   */
  static getDerivedStateFromError(): State {
    return { temErro: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('[ErrorBoundary] capturado:', error, info.componentStack);
  }

  /**
   * An arrow property keeps its binding to the instance when handed over as onPress. Clearing the
   * flag mounts the children afresh, without the state they held before the error; if they throw
   * again, the fallback returns.
   */
  private retry = () => this.setState({ temErro: false });

  render() {
    if (!this.state.temErro) return this.props.children;
    return (
      <View style={styles.root}>
        <View style={styles.circle}>
          <Ionicons name="cloud-offline-outline" size={36} color={colors.textSecondary} />
        </View>
        <Text style={styles.title}>Algo nao carregou direito</Text>
        <Text style={styles.text}>Pode ter sido uma instabilidade de conexao. Toque abaixo pra tentar de novo.</Text>
        <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonLabel}>Tentar novamente</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center', padding: 32 },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  title: { color: colors.text, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  text: { color: colors.textSecondary, fontSize: 14, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  button: { backgroundColor: colors.accent, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 28 },
  buttonLabel: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
});
