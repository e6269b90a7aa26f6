// The alert flows of a post card's menus: own post, report, and the
// administrator's removal. Each ends in a backend call and tells the outcome.
import { Alert } from '@/ui/alert';
import { deletePost, reportPost } from '@/services/supabase/posts';
import { adminDeletePost } from '@/services/supabase/admin';
import { REPORT_REASONS } from './postCardRules';

/**
 * The little these flows need: the id for the backend and a name for the alert text.
 */
type Named = { id: string; author?: { display_name?: string | null } | null };

/**
 * Uses || so that an empty display name also falls back to 'usuario', which ?? would let through.
 */
const authorOrUser = (post: Named) => post.author?.display_name || 'usuario';

/**
 * Editing is handed straight back to the card, while deleting asks a second time before anything
 * is sent.
 */
export function abrirMenuProprio(post: Named, onEdit: () => void, onDeleted: () => void): void {
  Alert.alert('Sua publicacao', undefined, [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Editar publicacao', onPress: onEdit },
    {
      text: 'Excluir publicacao',
      style: 'destructive',
      onPress: () =>
        Alert.alert('Excluir?', 'Esta publicacao sera apagada, junto com curtidas e comentarios.', [
          { text: 'Cancelar', style: 'cancel' },
          {
            text: 'Excluir',
            style: 'destructive',
            onPress: async () => {
              // onDeleted hides the card, so it runs after a truthy result; otherwise the post
              // stays and an alert says so.
              if (await deletePost(post.id)) onDeleted();
              else Alert.alert('Nao consegui', 'Tente novamente.');
            },
          },
        ]),
    },
  ]);
}

/**
 * Offers one button per entry of REPORT_REASONS and sends the pressed label itself as the reason,
 * so rewording an entry also changes what is reported.
 */
export function abrirDenuncia(postId: string): void {
  const send = async (reason: string) => {
    const res = await reportPost(postId, reason);
    if (res.ok) Alert.alert('Obrigado', 'A denuncia foi enviada para os administradores.');
    else Alert.alert('Aviso', res.error || 'Nao consegui enviar.');
  };
  Alert.alert('Denunciar publicacao', 'Por que voce esta denunciando?', [
    ...REPORT_REASONS.map((reason) => ({ text: reason, onPress: () => void send(reason) })),
    { text: 'Cancelar', style: 'cancel' as const },
  ]);
}

/**
 * The shared last step of both administrator routes, which differ in the message alone. The card
 * is told after res.ok; a failure shows the backend's error, or a general text when there is none.
 */
function confirmarExclusaoAdmin(post: Named, message: string, onDeleted: () => void): void {
  Alert.alert('Excluir como admin?', message, [
    { text: 'Cancelar', style: 'cancel' },
    {
      text: 'Excluir',
      style: 'destructive',
      onPress: async () => {
        const res = await adminDeletePost(post.id);
        if (res.ok) onDeleted();
        else Alert.alert('Nao consegui', res.error || 'Tente novamente.');
      },
    },
  ]);
}

/** The held press on the header of someone else's post, for administrators. */
export function abrirMenuAdmin(post: Named, onDeleted: () => void): void {
  // Names the author first and leads to the confirmation, so this route takes two alerts before
  // deleting.
  Alert.alert('Moderacao (admin)', `Post de ${authorOrUser(post)}`, [
    { text: 'Cancelar', style: 'cancel' },
    {
      text: 'Excluir publicacao',
      style: 'destructive',
      onPress: () =>
        confirmarExclusaoAdmin(
          post,
          'Essa publicacao sera apagada de todo mundo, junto com curtidas e comentarios. Essa acao fica registrada como moderacao.',
          onDeleted,
        ),
    },
  ]);
}

/** The administrator's trash button, on every post. */
export function excluirComoAdmin(post: Named, onDeleted: () => void): void {
  // Goes straight to the confirmation, so the author's name is put in its message instead.
  confirmarExclusaoAdmin(
    post,
    `Post de ${authorOrUser(post)} sera apagado de todo mundo, junto com curtidas e comentarios.`,
    onDeleted,
  );
}

/**
 * Given to PostActions as onShare; it shows a notice and calls no backend.
 */
export function avisarCompartilhamento(): void {
  Alert.alert('Em breve!', 'O compartilhamento de posts estará disponível em uma próxima atualização.');
}
