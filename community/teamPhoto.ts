// Choosing, shrinking and uploading a team's photo, then saving its address.
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { updateTeamAvatar } from '@/services/supabase/teams';
import { base64Bytes, uploadToBucket } from '@/services/supabase/storageUpload';
import { Alert } from '@/ui/alert';
import { teamAvatarPath } from './teamRoster';
import { soNoApp } from '@/ui/phoneOnly';

const TAG = '[uploadTeamAvatar]';
export const TEAM_PHOTO_WIDTH = 300;
export const TEAM_PHOTO_QUALITY = 0.8;
// For whoever runs the backend, in the log only.
const STORAGE_HINT = 'o bucket "avatars" pode nao permitir que o dono grave em teams/{id}/';

/** The picked image's address, or null (no permission, cancelled, nothing picked). */
export async function chooseTeamPhoto(): Promise<string | null> {
  if (soNoApp('Trocar a foto da equipe')) return null;
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    Alert.alert('Permissao necessaria', 'Permita acesso as fotos pra escolher uma imagem para a equipe');
    return null;
  }
  const picked = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.7,
  });
  if (picked.canceled) return null;
  return picked.assets?.[0]?.uri ?? null;
}

/**
 * Shrinks the picture to 300 px wide as WebP, uploads it as a new object and
 * writes its public address into the team. Gives the address on success;
 * every failure has shown its alert and gives null.
 */
export async function uploadTeamPhoto(teamId: string, uri: string): Promise<string | null> {
  try {
    const rendered = await ImageManipulator.manipulate(uri).resize({ width: TEAM_PHOTO_WIDTH }).renderAsync();
    const image = await rendered.saveAsync({ format: SaveFormat.WEBP, compress: TEAM_PHOTO_QUALITY, base64: true });
    const bytes = base64Bytes(image.base64 ?? '');
    if (bytes.length === 0) throw new Error('imagem vazia');
    const upload = await uploadToBucket('avatars', teamAvatarPath(teamId, Date.now()), bytes, 'image/webp');
    if (!upload.ok) {
      console.warn(`${TAG} HTTP`, upload.status, upload.text.slice(0, 200), '-', STORAGE_HINT);
      Alert.alert('Erro no upload', 'Nao consegui enviar a foto da equipe. Tente novamente.');
      return null;
    }
    const saved = await updateTeamAvatar(teamId, upload.url);
    if (!saved.ok) {
      console.warn(`${TAG} update teams error`, saved.error);
      Alert.alert('Erro ao salvar', 'A foto foi enviada mas nao consegui atualizar a equipe. Tente novamente.');
      return null;
    }
    return upload.url;
  } catch (e) {
    console.warn(`${TAG} exception`, e);
    Alert.alert('Erro', 'Nao foi possivel enviar a foto da equipe');
    return null;
  }
}
