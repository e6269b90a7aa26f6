import { AppState, Platform, type AppStateStatus } from 'react-native';
import { createClient } from '@supabase/supabase-js';
import { config, missingBackendSettings } from '@/services/config';
import { sessionStorageFor } from './sessionStorage';

const missing = missingBackendSettings();
if (missing.length > 0) {
  console.error(
    `[config] Backend nao configurado: defina ${missing.join(' e ')} no .env e reinicie o bundler. ` +
      'Sem isso nenhuma chamada ao backend funciona.',
  );
}

// A reserved, never-resolving host keeps the client constructible when unset.
const UNSET_URL = 'https://backend-nao-configurado.invalid';

export const supabase = createClient(config.supabaseUrl || UNSET_URL, config.supabaseAnonKey || 'unset', {
  auth: {
    storage: sessionStorageFor(Platform.OS),
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  },
});

export function handleAppStateChange(state: AppStateStatus): void {
  if (state === 'active') {
    supabase.auth.startAutoRefresh();
  } else {
    supabase.auth.stopAutoRefresh();
  }
}

// Lives for the whole process.
AppState.addEventListener('change', handleAppStateChange);
