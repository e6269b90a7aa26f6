// Rows of the moderation pane's four tabs: users, circuits, posts, reports.
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { Ionicons } from '@expo/vector-icons';
import type { AdminCircuit, AdminPost, AdminReport, AdminUser } from '@/services/supabase/admin';
import { colors, radius, spacing } from '@/ui/theme';
import { Selo } from './adminWidgets';
import { denunciaLinha, extrairMiniaturaDenuncia, motivoSelo, pistaLinha, postLinha, usuarioLinha } from './adminView';

/**
 * Taken from the icon set's own glyph map, so a misspelt icon name fails to compile.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * A button with an icon and no text, so `rotulo` is what a screen reader announces; it should name
 * the item as well as the action. The touch area is larger than the drawing: 20 for the icon plus
 * 4 of padding per side makes 28, and a `hitSlop` of 6 per side makes 40.
 */
function Botao({ icone, cor, rotulo, onPress, disabled }: { icone: IconName; cor: string; rotulo: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={rotulo} hitSlop={6} onPress={onPress} disabled={disabled} style={styles.botao}>
      <Ionicons name={icone} size={20} color={cor} />
    </Pressable>
  );
}

/**
 * `memo` compares props by identity, so a row skips redrawing only while the host passes the same
 * item and the same callbacks. Each callback gets the item back, which lets one stable function
 * serve all rows; an inline arrow in the host would undo the saving.
 */
export const LinhaUsuario = memo(function LinhaUsuario({
  u,
  onEditar,
  onExcluir,
}: {
  u: AdminUser;
  onEditar: (u: AdminUser) => void;
  onExcluir: (u: AdminUser) => void;
}) {
  // `||` also catches an empty name. The fallback goes into the button labels too, as in 'Editar
  // (sem nome)'.
  const nome = u.display_name || '(sem nome)';
  return (
    <View style={styles.cartao}>
      <View style={styles.textos}>
        <View style={styles.primeira}>
          <Text style={styles.nome} numberOfLines={1}>
            {nome}
          </Text>
          {u.is_admin ? <Selo texto="ADMIN" cor={colors.danger} /> : null}
        </View>
        <Text style={styles.mudo} numberOfLines={1}>
          {usuarioLinha(u)}
        </Text>
      </View>
      <Botao icone="create-outline" cor={colors.textSecondary} rotulo={`Editar ${nome}`} onPress={() => onEditar(u)} />
      <Botao icone="trash-outline" cor={colors.danger} rotulo={`Excluir ${nome}`} onPress={() => onExcluir(u)} />
    </View>
  );
});

/**
 * While `reRoteando` is true a spinner takes the place of the route button, so a second request
 * cannot be started from this row. The spinner uses the same `botao` padding, and the delete
 * button stays available.
 */
export const LinhaPista = memo(function LinhaPista({
  c,
  reRoteando,
  onReRotear,
  onExcluir,
}: {
  c: AdminCircuit;
  /**
   * A flag for this row rather than the id of the busy circuit: when the work moves on, only the
   * rows whose flag changes redraw.
   */
  reRoteando: boolean;
  onReRotear: (c: AdminCircuit) => void;
  onExcluir: (c: AdminCircuit) => void;
}) {
  // The two badges are independent, so a circuit may carry both. Any visibility other than
  // 'public', a missing one included, is marked 'PRIVADA'.
  return (
    <View style={styles.cartao}>
      <View style={styles.textos}>
        <View style={styles.primeira}>
          <Text style={styles.nome} numberOfLines={1}>
            {c.name}
          </Text>
          {c.evento_id ? <Selo texto="EVENTO" cor={colors.info} /> : null}
          {c.visibility !== 'public' ? <Selo texto="PRIVADA" cor={colors.textMuted} /> : null}
        </View>
        <Text style={styles.mudo} numberOfLines={1}>
          {pistaLinha(c)}
        </Text>
      </View>
      {reRoteando ? (
        <ActivityIndicator size="small" color={colors.accent} style={styles.botao} />
      ) : (
        <Botao icone="navigate-outline" cor={colors.accent} rotulo={`Recalcular rota de ${c.name}`} onPress={() => onReRotear(c)} />
      )}
      <Botao icone="trash-outline" cor={colors.danger} rotulo={`Excluir ${c.name}`} onPress={() => onExcluir(c)} />
    </View>
  );
});

/**
 * A post with no text still gets a readable title, and its delete label names the author, or
 * 'usuario' when there is none.
 */
export const LinhaPost = memo(function LinhaPost({ p, onExcluir }: { p: AdminPost; onExcluir: (p: AdminPost) => void }) {
  return (
    <View style={styles.cartao}>
      <View style={styles.textos}>
        <Text style={styles.nome} numberOfLines={2}>
          {p.content || '(post sem texto)'}
        </Text>
        <Text style={styles.mudo} numberOfLines={1}>
          {postLinha(p)}
        </Text>
      </View>
      <Botao icone="trash-outline" cor={colors.danger} rotulo={`Excluir post de ${p.autor || 'usuario'}`} onPress={() => onExcluir(p)} />
    </View>
  );
});

/**
 * Offers two outcomes for a report: delete the post, or mark the report as reviewed. Both
 * callbacks receive the whole report, and the row changes nothing itself, so it stays until the
 * host takes it out of the list.
 */
export const LinhaDenuncia = memo(function LinhaDenuncia({
  r,
  onExcluirPost,
  onIgnorar,
}: {
  r: AdminReport;
  onExcluirPost: (r: AdminReport) => void;
  onIgnorar: (r: AdminReport) => void;
}) {
  // When no thumbnail is found the image is left out altogether and the text column takes its
  // width.
  const miniatura = extrairMiniaturaDenuncia(r);
  // `Number` lets the count arrive as a number or as text. A 3 or '3' shows '3x denunciado', while
  // 1, null (read as 0) and undefined (read as NaN) show nothing, since none of them is above 1.
  return (
    <View style={styles.cartao}>
      {miniatura ? <Image source={{ uri: miniatura }} style={styles.miniatura} contentFit="cover" cachePolicy="memory-disk" /> : null}
      <View style={styles.textos}>
        <View style={styles.primeira}>
          <Selo texto={motivoSelo(r.reason)} cor={colors.danger} />
          {Number(r.total_denuncias) > 1 ? <Text style={styles.vezes}>{`${r.total_denuncias}x denunciado`}</Text> : null}
        </View>
        <Text style={styles.texto} numberOfLines={2}>
          {r.post_content || '(post sem texto ou já removido)'}
        </Text>
        <Text style={styles.mudo} numberOfLines={1}>
          {denunciaLinha(r)}
        </Text>
      </View>
      <Botao icone="trash-outline" cor={colors.danger} rotulo="Excluir post denunciado" onPress={() => onExcluirPost(r)} />
      <Botao icone="checkmark-done" cor={colors.secondary} rotulo="Marcar denúncia como avaliada" onPress={() => onIgnorar(r)} />
    </View>
  );
});

/**
 * `textos` takes the width left by the buttons, and `flexShrink` on `nome` cuts a long name short
 * so that the badges beside it keep their room.
 */
const styles = StyleSheet.create({
  cartao: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  textos: { flex: 1, gap: 2 },
  primeira: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nome: { color: colors.text, fontWeight: '800', flexShrink: 1 },
  texto: { color: colors.text },
  mudo: { color: colors.textMuted, fontSize: 12 },
  vezes: { color: colors.danger, fontSize: 11, fontWeight: '900' },
  miniatura: { width: 52, height: 52, borderRadius: radius.md },
  botao: { padding: 4 },
});
