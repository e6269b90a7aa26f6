// Picking the photo behind a share card: permission, then the library or the
// camera, portrait crop. Refusals are told to the runner; a cancel is silent.
import * as ImagePicker from 'expo-image-picker';
import { Alert } from '@/ui/alert';

export type OrigemFoto = 'biblioteca' | 'camera';

const RECUSA: Record<OrigemFoto, string> = {
  biblioteca: 'Precisamos de acesso às suas fotos pra usar como fundo do card.',
  camera: 'Precisamos de acesso à câmera pra tirar a foto.',
};

/** Local URI of the chosen image, or null (refused, cancelled or failed). */
export async function escolherFotoDoCard(origem: OrigemFoto): Promise<string | null> {
  try {
    const perm =
      origem === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!perm.granted) {
      Alert.alert('Permissão necessária', RECUSA[origem]);
      return null;
    }
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: true, aspect: [9, 16], quality: 0.9 };
    const result =
      origem === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled) return null;
    return result.assets?.[0]?.uri ?? null;
  } catch (e) {
    console.warn('[escolherFotoDoCard] falhou:', e);
    return null;
  }
}
