// The app's one has-story check, shared by every post card.
//   verificarStoryComAgrupador(userId): Promise<boolean>
//   storyEmCache(userId): boolean | undefined
//   esquecerStoriesDoDia(): void          (the home feed calls it on each reload)
//   assinarStoriesDoDia(ouvinte): () => void
import { localDayKey } from '@/services/metrics/calendar';
import { lerUsuariosComStoryHoje } from '@/services/supabase/stories';
import { criarVerificadorDeStory } from './storyBatcher';

const verificador = criarVerificadorDeStory(lerUsuariosComStoryHoje, () => localDayKey(Date.now()));

export const verificarStoryComAgrupador = verificador.verificar;
export const storyEmCache = verificador.emCache;
export const esquecerStoriesDoDia = verificador.esquecer;
export const assinarStoriesDoDia = verificador.assinar;
