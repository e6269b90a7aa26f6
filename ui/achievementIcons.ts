// Icon and colour drawn for an achievement slug; the trophy for any other.
import { colors } from '@/ui/theme';

/**
 * The icon is a plain string, so the compiler does not check that the icon set has a glyph of that
 * name.
 */
export type AchievementIcon = { icon: string; cor: string };

/**
 * Frozen because the same object is handed to every caller that falls back to it; a write by one
 * would otherwise change the icon for the others.
 */
export const ICONE_PADRAO: AchievementIcon = Object.freeze({ icon: 'trophy', cor: '#FBBF24' });

const GREEN = '#22C55E';
const GOLD = '#FBBF24';
const VIOLET = '#A78BFA';

/**
 * Keyed by slug. Theme colours are read once, when the module loads, so a later change to the
 * theme object would not reach these entries. The top_route entry has the same icon and colour as
 * the default, so the drawn result alone does not tell a known slug from an unknown one.
 */
const TABELA: Record<string, AchievementIcon> = {
  first_run: { icon: 'walk', cor: GREEN },
  first_half_marathon: { icon: 'ribbon', cor: colors.info },
  first_marathon: { icon: 'medal', cor: GOLD },
  km_double: { icon: 'flash', cor: GOLD },
  extreme_year: { icon: 'shield-checkmark', cor: colors.accent },
  vampire: { icon: 'moon', cor: VIOLET },
  friday_night: { icon: 'wine', cor: VIOLET },
  lunch_run: { icon: 'restaurant', cor: GOLD },
  sunrise: { icon: 'partly-sunny', cor: GOLD },
  weekend_active: { icon: 'calendar', cor: colors.secondary },
  birthday_run: { icon: 'gift', cor: colors.accent },
  holiday_run: { icon: 'sparkles', cor: GOLD },
  final_k_fastest: { icon: 'rocket', cor: colors.accent },
  negative_split: { icon: 'trending-up', cor: colors.secondary },
  fastest_km_year: { icon: 'flame', cor: colors.accent },
  top_route: { icon: 'trophy', cor: GOLD },
  first_circuit_created: { icon: 'construct', cor: colors.info },
  new_street: { icon: 'flag', cor: GREEN },
  route_different: { icon: 'compass', cor: colors.secondary },
  rain_run: { icon: 'rainy', cor: colors.info },
  hot_run: { icon: 'sunny', cor: colors.accent },
  cold_run: { icon: 'snow', cor: colors.secondary },
  mud_run: { icon: 'footsteps', cor: '#A16207' },
  wind_run: { icon: 'flag-outline', cor: colors.secondary },
  four_seasons: { icon: 'leaf', cor: GREEN },
  duo_run: { icon: 'people', cor: colors.info },
  influencer: { icon: 'megaphone', cor: VIOLET },
  rivalry: { icon: 'flame', cor: colors.accent },
  helper_pr: { icon: 'heart', cor: colors.accent },
  exact_km: { icon: 'checkmark-done-circle', cor: GREEN },
  low_battery: { icon: 'battery-dead', cor: GOLD },
};
// Object.freeze is shallow: freezing the table alone would still let a reader change the colour
// inside an entry, so each entry is frozen first.
for (const entry of Object.values(TABELA)) Object.freeze(entry);

/**
 * Object.freeze returns the object it was given, so this is the table itself under a read-only
 * type and not a copy.
 */
export const ICONES_CONQUISTA: Readonly<Record<string, Readonly<AchievementIcon>>> = Object.freeze(TABELA);

/**
 * The own-property check keeps inherited names out: a plain lookup of 'toString' would return a
 * function from Object.prototype, not an icon. Null, undefined and the empty string take the
 * default before the lookup. The result is a shared frozen object, so a caller that needs a
 * variant must copy it.
 */
export function iconeConquista(slug?: string | null): AchievementIcon {
  if (!slug || !Object.prototype.hasOwnProperty.call(ICONES_CONQUISTA, slug)) return ICONE_PADRAO;
  return ICONES_CONQUISTA[slug];
}
