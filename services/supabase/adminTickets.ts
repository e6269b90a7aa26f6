// Support tickets as the administration console handles them.
//   adminListSupportTickets(): Promise<AdminSupportTicket[]>
//   adminListSupportTicketsOrNull(): Promise<AdminSupportTicket[] | null>
//   adminCloseSupportTicket(ticketId): Promise<OperationResult>
import { supabase } from './client';
import { listOrNull, writeResult, type OperationResult } from './conventions';

export type AdminSupportTicket = {
  id: string;
  display_name: string | null;
  avatar_url: string | null;
  created_at: string;
  message: string;
  whatsapp: string | null;
};

/** The open tickets. */
export async function adminListSupportTickets(): Promise<AdminSupportTicket[]> {
  return (await adminListSupportTicketsOrNull()) ?? [];
}

/** The open tickets; null when they could not be read. */
export async function adminListSupportTicketsOrNull(): Promise<AdminSupportTicket[] | null> {
  try {
    return listOrNull<AdminSupportTicket>('adminListSupportTickets', await supabase.rpc('admin_list_support_tickets'));
  } catch (e) {
    console.warn('[adminListSupportTickets]', e);
    return null;
  }
}

export async function adminCloseSupportTicket(ticketId: string): Promise<OperationResult> {
  const res = await supabase.rpc('admin_close_support_ticket', { ticket_id: ticketId });
  return writeResult('adminCloseSupportTicket', res);
}
