// The Admin tab: overview, support and moderation panes under pill tabs. The
// backend authorises every call; a caller it does not take as administrator
// sees the locked state, and a check that could not reach it offers a retry.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { perguntarAdminDaSessao } from '@/services/adminStatus';
import { colors, radius, spacing } from '@/ui/theme';
import { useLaterFocus } from '@/ui/useLaterFocus';
import { useLatestRequest } from '@/ui/useLatestRequest';
import AdminModeration from './AdminModeration';
import AdminOverview, { AdminLocked } from './AdminOverview';
import AdminSupport from './AdminSupport';

/**
 * A pane is known by its key here, in PAINEIS and in the chain at the end of AdminScreen. That
 * chain ends in AdminModeration, so a key added without its own branch would show the moderation
 * pane.
 */
type Painel = 'visao' | 'suporte' | 'moderacao';

/**
 * The pills appear in this order.
 */
const PAINEIS: { key: Painel; label: string }[] = [
  { key: 'visao', label: 'Visão Geral' },
  { key: 'suporte', label: 'Suporte' },
  { key: 'moderacao', label: 'Moderação' },
];

export default function AdminScreen() {
  const insets = useSafeAreaInsets();
  const [painel, setPainel] = useState<Painel>('visao');
  // null while asking; 'sem-resposta' when the backend could not be asked.
  const [admin, setAdmin] = useState<boolean | 'sem-resposta' | null>(null);
  // A copy of `admin` for the focus callback below. That callback is rebuilt only when `perguntar`
  // changes, so reading the state directly would give it the value from an older render.
  const adminNow = useRef(admin);
  // Written once the render is committed, so the ref holds the answer that is on screen.
  useLayoutEffect(() => {
    adminNow.current = admin;
  }, [admin]);
  const beginCheck = useLatestRequest();
  // Counts the tab's later focuses: a pane whose last read failed reads again.
  const [foco, setFoco] = useState(0);

  // Going back to null swaps whatever is shown for the spinner, which also unmounts an open pane.
  const perguntar = useCallback(() => {
    const current = beginCheck();
    setAdmin(null);
    void perguntarAdminDaSessao({ novamente: true }).then((sim) => {
      // `??` replaces null and undefined but lets false through: true opens the panes, false
      // reaches the restricted message, and no answer becomes the retry state.
      if (current()) setAdmin(sim ?? 'sem-resposta');
    });
  }, [beginCheck]);

  // eslint-disable-next-line react-hooks/set-state-in-effect -- the access check clears the last answer before asking again
  useEffect(perguntar, [perguntar]);
  useLaterFocus(
    useCallback(() => {
      // A yes or a no is kept on later focuses, so an open pane stays mounted and keeps its state.
      // Only the unanswered check is asked again.
      if (adminNow.current === 'sem-resposta') perguntar();
      // The updater form leaves `foco` out of the callback's dependencies.
      setFoco((n) => n + 1);
    }, [perguntar]),
  );

  // The order of these three tests matters. Null is falsy and would pass for a refusal at
  // `!admin`, while 'sem-resposta' is a truthy string that would get past `!admin` and open the
  // panes.
  if (admin === null) {
    return (
      <View style={[styles.tela, styles.centro]}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }
  if (admin === 'sem-resposta') {
    return (
      <View style={[styles.tela, { paddingTop: insets.top + 10 }]}>
        <AdminLocked texto="Não foi possível confirmar seu acesso de administrador." dica="Confira sua conexão e tente de novo." />
        <Pressable accessibilityRole="button" onPress={perguntar} style={styles.retry}>
          <Text style={styles.retryTexto}>Tentar novamente</Text>
        </Pressable>
      </View>
    );
  }
  // By now `admin` is a plain boolean, so below this block it is true.
  if (!admin) {
    return (
      <View style={[styles.tela, { paddingTop: insets.top + 10 }]}>
        <AdminLocked texto="Acesso restrito a administradores." />
      </View>
    );
  }

  // One pane is mounted at a time. Changing pills discards the other pane's local state, such as a
  // typed search, and the pane opened next starts afresh.
  return (
    <View style={[styles.tela, { paddingTop: insets.top + 10 }]}>
      <View style={styles.pilulas}>
        {PAINEIS.map((p) => {
          const on = p.key === painel;
          return (
            <Pressable
              key={p.key}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              onPress={() => setPainel(p.key)}
              style={[styles.pilula, on && styles.pilulaOn]}
            >
              <Text style={[styles.pilulaTexto, on && styles.pilulaTextoOn]}>{p.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {painel === 'visao' ? <AdminOverview foco={foco} /> : painel === 'suporte' ? <AdminSupport foco={foco} /> : <AdminModeration foco={foco} />}
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: colors.bg },
  centro: { alignItems: 'center', justifyContent: 'center' },
  pilulas: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.lg, marginBottom: spacing.sm },
  pilula: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pilulaOn: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  pilulaTexto: { color: colors.textMuted, fontWeight: '700' },
  pilulaTextoOn: { color: colors.accent },
  retry: {
    alignSelf: 'center',
    marginTop: spacing.lg,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  retryTexto: { color: colors.accent, fontWeight: '700' },
});
