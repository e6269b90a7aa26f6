// Support tickets as the administration console handles them.
//   adminListSupportTickets(): Promise<AdminSupportTicket[]>
//   adminCloseSupportTicket(ticketId): Promise<OperationResult>
import { supabase } from './client';
import { listOrEmpty, writeResult, type OperationResult } from './conventions';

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
  return listOrEmpty<AdminSupportTicket>('adminListSupportTickets', await supabase.rpc('admin_list_support_tickets'));
}

export async function adminCloseSupportTicket(ticketId: string): Promise<OperationResult> {
  const res = await supabase.rpc('admin_close_support_ticket', { ticket_id: ticketId });
  return writeResult('adminCloseSupportTicket', res);
}
