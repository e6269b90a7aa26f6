// Actions that need the phone app (reading a file, printing a PDF, uploading
// a photo, the share sheet): on the web build they say so in Portuguese
// instead of failing halfway. On the phone nothing changes.
import { Platform } from 'react-native';
import { Alert } from '@/ui/alert';

export const TITULO_SO_NO_APP = 'Disponível no app';

export function mensagemSoNoApp(acao: string): string {
  return `${acao} precisa do app Zonvia no celular. Na versão web isso não está disponível.`;
}

/**
 * True on the web, after telling the runner that `acao` needs the app (through
 * `avisar`, the themed alert by default); false on the phone, where the caller
 * goes on.
 */
export function soNoApp(acao: string, avisar: (titulo: string, mensagem: string) => void = Alert.alert): boolean {
  if (Platform.OS !== 'web') return false;
  avisar(TITULO_SO_NO_APP, mensagemSoNoApp(acao));
  return true;
}
