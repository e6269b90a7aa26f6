// Administration API: thin wrappers over the backend's administration RPCs.
//   souAdmin(): Promise<boolean>
import { supabase } from '@/services/supabase';

/** Whether to show administrator features; the backend authorises every call. */
export async function souAdmin(): Promise<boolean> {
  try {
    const { data, error } = await supabase.rpc('fn_is_admin');
    if (error) return false;
    return data === true;
  } catch {
    return false;
  }
}
