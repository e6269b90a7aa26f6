// Chat images kept as local files: the map from message id to file in the
// key-value store ("@chat_img_" + id), each side's "saved" flag on the message
// row, and the removal of the stored image once both sides hold a copy (done
// only by the sender's phone). A side is confirmed only while its durable
// local file exists, so the stored image is never removed before that.
//   getAndMakeLocal(messageId, attachmentUrl, isMe): Promise<string | null>
//   mapLocalMedia(messageId, pickedUri): Promise<void>
//   confirmSavedAndMaybeCleanup(messageId, isSender, attachmentUrl): Promise<void>
//   forgetLocalMedia(messageId): Promise<void>
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FileSystem from 'expo-file-system/legacy';
import {
  chatAttachmentPath,
  chatFileExtension,
  getAttachmentFlags,
  removeChatAttachment,
  setAttachmentSaved,
} from '@/services/supabase/messages';

export const CHAT_IMG_KEY = '@chat_img_';
const SAFE_ID = /^[A-Za-z0-9-]{1,64}$/;

function localFileFor(messageId: string, extension: string): string {
  return `${FileSystem.documentDirectory}chat_${messageId}.${extension}`;
}

function isDurable(uri: string | null): uri is string {
  const dir = FileSystem.documentDirectory;
  return !!uri && !!dir && uri.startsWith(dir) && !uri.slice(dir.length).includes('..');
}

/** The mapped local file of a message, when it is in the document directory and exists. */
async function durableCopy(messageId: string): Promise<string | null> {
  const uri = await AsyncStorage.getItem(CHAT_IMG_KEY + messageId);
  if (!isDurable(uri)) return null;
  const info = await FileSystem.getInfoAsync(uri);
  return info.exists && !info.isDirectory ? uri : null;
}

export async function getAndMakeLocal(
  messageId: string,
  attachmentUrl: string | null | undefined,
  isMe: boolean,
): Promise<string | null> {
  try {
    if (!SAFE_ID.test(messageId)) return null;
    const known = await durableCopy(messageId);
    if (known) {
      void confirmSavedAndMaybeCleanup(messageId, isMe, attachmentUrl);
      return known;
    }
    if (!attachmentUrl || !chatAttachmentPath(attachmentUrl)) return null;
    const target = localFileFor(messageId, chatFileExtension(attachmentUrl));
    const res = await FileSystem.downloadAsync(attachmentUrl, target);
    if (res.status !== 200) {
      // Android writes the error body into the file; it is no image.
      await FileSystem.deleteAsync(target, { idempotent: true }).catch(() => undefined);
      return null;
    }
    await AsyncStorage.setItem(CHAT_IMG_KEY + messageId, res.uri);
    void confirmSavedAndMaybeCleanup(messageId, isMe, attachmentUrl);
    return res.uri;
  } catch (e) {
    console.warn('[localChatMedia]', e);
    return null;
  }
}

export async function mapLocalMedia(messageId: string, pickedUri: string): Promise<void> {
  try {
    if (!SAFE_ID.test(messageId)) return;
    // The picked file itself is never a durable copy: it shows the image, but confirms no side.
    let uri = pickedUri;
    const info = await FileSystem.getInfoAsync(pickedUri);
    if (info.exists) {
      const target = localFileFor(messageId, chatFileExtension(pickedUri));
      try {
        await FileSystem.copyAsync({ from: pickedUri, to: target });
        uri = target;
      } catch (e) {
        console.warn('[localChatMedia] falha ao copiar pra armazenamento duravel, usando URI original:', e);
      }
    }
    await AsyncStorage.setItem(CHAT_IMG_KEY + messageId, uri);
  } catch (e) {
    console.warn('[localChatMedia]', e);
  }
}

export async function confirmSavedAndMaybeCleanup(
  messageId: string,
  isSender: boolean,
  attachmentUrl: string | null | undefined,
): Promise<void> {
  try {
    if (!SAFE_ID.test(messageId) || !(await durableCopy(messageId))) return;
    await setAttachmentSaved(messageId, isSender ? 'sender' : 'receiver');
    const flags = await getAttachmentFlags(messageId);
    if (!flags || flags.attachment_saved_by_sender !== true || flags.attachment_saved_by_receiver !== true) return;
    if (!isSender) return;
    const path = chatAttachmentPath(attachmentUrl);
    if (!path) return;
    const res = await removeChatAttachment(path);
    if (!res.ok) console.warn('[localChatMedia] falha ao apagar do servidor (RLS ou rede):', res.error);
    else console.log('[localChatMedia] Ambos os lados confirmaram — apagado do servidor: ' + path);
  } catch (e) {
    console.warn('[localChatMedia] confirmSavedAndMaybeCleanup falhou:', e);
  }
}

/** Drops a message's local copy: its map entry and its file. */
export async function forgetLocalMedia(messageId: string): Promise<void> {
  try {
    if (!SAFE_ID.test(messageId)) return;
    const uri = await AsyncStorage.getItem(CHAT_IMG_KEY + messageId);
    await AsyncStorage.removeItem(CHAT_IMG_KEY + messageId);
    if (isDurable(uri)) await FileSystem.deleteAsync(uri, { idempotent: true });
  } catch (e) {
    console.warn('[localChatMedia]', e);
  }
}
