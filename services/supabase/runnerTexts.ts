// Failure texts the data layer writes for runners. Every other failure text
// an operation hands back is the backend's own and is not meant for them.
export const NAO_LOGADO = 'nao logado';
export const JA_EM_EQUIPE = 'Voce ja esta em uma equipe.';
export const JA_NESSA_EQUIPE = 'Voce ja esta nessa equipe.';
export const JA_PEDIU_ENTRADA = 'Voce ja pediu pra entrar nesta equipe.';
export const PESSOA_JA_EM_EQUIPE = 'Essa pessoa ja esta em uma equipe.';
export const CONVITE_NAO_ENCONTRADO = 'Convite nao encontrado.';
export const MENSAGEM_VAZIA = 'Mensagem vazia';
export const JA_DENUNCIOU_USUARIO = 'Voce ja denunciou esse usuario.';
/** A call that got no answer: no network, or the connection dropped. */
export const SEM_CONEXAO = 'Sem conexao com o servidor. Verifique a internet e tente de novo.';
/** A failure whose own text is not for runners (a library's, a gateway's). */
export const NAO_CONCLUIDO = 'Nao foi possivel concluir agora. Tente de novo.';

export const RUNNER_TEXTS: ReadonlySet<string> = new Set([
  NAO_LOGADO,
  JA_EM_EQUIPE,
  JA_NESSA_EQUIPE,
  JA_PEDIU_ENTRADA,
  PESSOA_JA_EM_EQUIPE,
  CONVITE_NAO_ENCONTRADO,
  MENSAGEM_VAZIA,
  JA_DENUNCIOU_USUARIO,
  SEM_CONEXAO,
  NAO_CONCLUIDO,
]);
