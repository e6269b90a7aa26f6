// Design tokens: colours, spacing, corner radii, type styles and shadows.

export const colors = {
  bg: '#0B0E14',
  bgSubtle: '#0F1320',
  surface: '#161A24',
  surfaceAlt: '#1C2230',
  surfaceHover: '#232A3B',
  border: '#2A3040',
  borderStrong: '#3A4258',
  text: '#FFFFFF',
  textSecondary: '#B8BFCF',
  textMuted: '#7A8194',
  textInverse: '#0B0E14',
  accent: '#FF2800',
  accentDim: '#C81E00',
  accentSoft: '#FF280020',
  secondary: '#22D3EE',
  secondaryDim: '#0EA5C7',
  secondarySoft: '#22D3EE20',
  success: '#22C55E',
  warning: '#FBBF24',
  danger: '#EF4444',
  dangerDim: '#B91C1C',
  info: '#3B82F6',
  heatmap0: '#1A1F2C',
  heatmap1: '#3A0F0A',
  heatmap2: '#7A1E12',
  heatmap3: '#C81E00',
  heatmap4: '#FF2800',
  zone1: '#90CAF9',
  zone2: '#81D4FA',
  zone3: '#4FC3F7',
  zone4: '#FFB74D',
  zone5: '#FF5252',
} as const;

/**
 * Steps in React Native's density-independent pixels; as const keeps each value a read-only
 * literal type.
 */
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/**
 * pill exceeds half the height of any ordinary control, so the ends come out fully round: a
 * 40-high button needs only 20.
 */
export const radius = { sm: 6, md: 10, lg: 14, xl: 20, pill: 999 } as const;

/**
 * The as const matters for fontWeight: widened to string, it would no longer fit React Native's
 * text style type. The colours are read once, when the module loads, so colors has to be declared
 * above.
 */
export const typography = {
  h1: { fontSize: 28, fontWeight: '900', color: colors.text },
  h2: { fontSize: 22, fontWeight: '800', color: colors.text },
  h3: { fontSize: 18, fontWeight: '800', color: colors.text },
  body: { fontSize: 14, fontWeight: '500', color: colors.text },
  bodyMuted: { fontSize: 14, fontWeight: '500', color: colors.textSecondary },
  small: { fontSize: 12, fontWeight: '500', color: colors.textSecondary },
  tiny: { fontSize: 10, fontWeight: '600', color: colors.textMuted },
} as const;

/**
 * iOS draws from the shadow properties and Android from elevation, so a change in depth needs
 * both. The button's shadow takes the accent colour.
 */
export const shadows = {
  card: {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 4,
  },
  button: {
    shadowColor: colors.accent,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 6,
  },
} as const;
