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

export const RUNNER_TEXTS: ReadonlySet<string> = new Set([
  NAO_LOGADO,
  JA_EM_EQUIPE,
  JA_NESSA_EQUIPE,
  JA_PEDIU_ENTRADA,
  PESSOA_JA_EM_EQUIPE,
  CONVITE_NAO_ENCONTRADO,
  MENSAGEM_VAZIA,
  JA_DENUNCIOU_USUARIO,
]);
