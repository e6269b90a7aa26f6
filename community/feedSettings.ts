// The feed and privacy rows of one's own profile: which option each row shows
// selected, the patch a press saves, and the copy shown while it saves.
import type { UserSettings, UserSettingsPatch } from '@/services/supabase/settings';

export type CfgKey = 'feed_scope' | 'feed_source' | 'show_events' | 'post_visibility' | 'comments_from';

export type CfgOption = { key: string; label: string };

export type CfgRowSpec = { key: CfgKey; icon: string; label: string; options: CfgOption[] };

export const FEED_SETTING_ROWS: CfgRowSpec[] = [
  {
    key: 'feed_scope',
    icon: 'location-outline',
    label: 'Regiao',
    options: [
      { key: 'region', label: 'Minha regiao' },
      { key: 'all', label: 'Todos' },
    ],
  },
  {
    key: 'feed_source',
    icon: 'people-outline',
    label: 'Mostrar posts',
    options: [
      { key: 'all', label: 'De todos' },
      { key: 'friends', label: 'So amigos' },
    ],
  },
  {
    key: 'show_events',
    icon: 'megaphone-outline',
    label: 'Novidades da comunidade',
    options: [
      { key: 'on', label: 'Mostrar' },
      { key: 'off', label: 'Ocultar' },
    ],
  },
  {
    key: 'post_visibility',
    icon: 'eye-outline',
    label: 'Quem ve meus posts',
    options: [
      { key: 'public', label: 'Todos' },
      { key: 'friends', label: 'So amigos' },
    ],
  },
  {
    key: 'comments_from',
    icon: 'chatbubble-ellipses-outline',
    label: 'Quem pode comentar',
    options: [
      { key: 'everyone', label: 'Todos' },
      { key: 'friends', label: 'So amigos' },
    ],
  },
];

export const FEED_SETTINGS_HINT =
  'As mudancas valem na hora. Para escolher o que voce compartilha (corridas, pistas, recordes), use o Perfil - editar perfil.';

/** The option key a row shows selected. */
export function selectedOption(settings: UserSettings, key: CfgKey): string {
  if (key === 'show_events') return settings.show_events === false ? 'off' : 'on';
  return String(settings[key]);
}

/** The patch a press of an option saves: only that row's key. */
export function cfgPatch(key: CfgKey, option: string): UserSettingsPatch {
  if (key === 'show_events') return { show_events: option !== 'off' };
  return { [key]: option } as UserSettingsPatch;
}

/** The copy with the patch's keys replaced. */
export function applyPatch(settings: UserSettings, patch: UserSettingsPatch): UserSettings {
  return { ...settings, ...patch } as UserSettings;
}
