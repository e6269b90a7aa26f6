// Choosing the runner's avatar from the photo library and sending it, shrunk
// to a 300 px WebP, to the "avatars" bucket under the runner's own folder.
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { base64Bytes, uploadToBucket } from '@/services/supabase/storageUpload';
import { Alert } from '@/ui/alert';
import { avatarPath } from './profileEdit';
import { soNoApp } from '@/ui/phoneOnly';

export const AVATAR_WIDTH = 300;
export const AVATAR_QUALITY = 0.8;
// For whoever runs the backend, in the log only.
const STORAGE_HINT = 'confira a regra de insert do bucket "avatars" (pasta do proprio usuario) e o acesso publico';

/** The picked image's local address, or null (no permission, cancelled, failure). */
export async function pickImage(): Promise<string | null> {
  if (soNoApp('Trocar a foto do perfil')) return null;
  try {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      Alert.alert('Permissao necessaria', 'Permita acesso as fotos pra escolher um avatar');
      return null;
    }
    const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.7 });
    if (picked.canceled) return null;
    return picked.assets?.[0]?.uri ?? null;
  } catch (e) {
    console.warn('pick image error', e);
    Alert.alert('Erro', 'Nao foi possivel abrir a galeria');
    return null;
  }
}

/** The new avatar's public address, or null after a failure (details in the log only). */
export async function uploadAvatar(userId: string, uri: string): Promise<string | null> {
  try {
    const rendered = await ImageManipulator.manipulate(uri).resize({ width: AVATAR_WIDTH }).renderAsync();
    const image = await rendered.saveAsync({ format: SaveFormat.WEBP, compress: AVATAR_QUALITY, base64: true });
    const bytes = base64Bytes(image.base64 ?? '');
    if (bytes.length === 0) throw new Error('imagem vazia');
    const upload = await uploadToBucket('avatars', avatarPath(userId, Date.now()), bytes, 'image/webp');
    if (!upload.ok) {
      console.warn('[uploadAvatar] HTTP', upload.status, upload.text.slice(0, 200), '-', STORAGE_HINT);
      return null;
    }
    console.log('[uploadAvatar] ok:', upload.url);
    return upload.url;
  } catch (e) {
    console.warn('[uploadAvatar] exception:', e);
    return null;
  }
}
