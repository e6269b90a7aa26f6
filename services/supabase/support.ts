// Support requests that the administrators answer.
//   sendSupportTicket(message, whatsapp): Promise<OperationResult>
import { supabase } from './client';
import { getCurrentUserId, writeResult, type OperationResult } from './conventions';

/**
 * The row carries the current user's id, so a caller without one gets an error before any request
 * to support_tickets; both texts are stored exactly as passed.
 */
export async function sendSupportTicket(message: string, whatsapp: string): Promise<OperationResult> {
  const uid = await getCurrentUserId();
  if (!uid) return { ok: false, error: 'Não autenticado' };
  const res = await supabase.from('support_tickets').insert({ user_id: uid, message, whatsapp });
  return writeResult('sendSupportTicket', res);
}
