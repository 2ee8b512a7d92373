// The app's look in one place: every colour, spacing, corner and type size a screen uses comes from
// here (lint refuses raw colour values outside components/kit/).

/**
 * Raw tones. Screens reach for the semantic `colors` first; the tones serve tables that name a
 * specific shade (calendar kinds, coach stages, interaction types, priority dots).
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  slate50: '#F8FAFC',
  slate100: '#F1F5F9',
  slate200: '#E2E8F0',
  slate300: '#CBD5E1',
  slate400: '#94A3B8',
  slate500: '#64748B',
  slate600: '#475569',
  slate700: '#334155',
  slate800: '#1E293B',
  slate900: '#0F172A',
  blue100: '#DBEAFE',
  blue300: '#93C5FD',
  blue500: '#3B82F6',
  blue600: '#2563EB',
  blue700: '#1D4ED8',
  red50: '#FEF2F2',
  red100: '#FEE2E2',
  red500: '#EF4444',
  red600: '#DC2626',
  red700: '#B91C1C',
  amber100: '#FEF3C7',
  amber500: '#F59E0B',
  amber700: '#B45309',
  green100: '#DCFCE7',
  green500: '#22C55E',
  green700: '#15803D',
  emerald100: '#D1FAE5',
  emerald500: '#10B981',
  emerald700: '#047857',
  cyan500: '#06B6D4',
  violet100: '#EDE9FE',
  violet500: '#8B5CF6',
  violet700: '#6D28D9',
  orange100: '#FFEDD5',
  orange600: '#EA580C',
  orange700: '#C2410C',
  indigo100: '#E0E7FF',
  indigo800: '#3730A3',
  pink100: '#FCE7F3',
  pink700: '#BE185D',
  pink800: '#9D174D',
  googleBlue: '#4285F4',
} as const;

/** What each colour is for; pick by meaning, not by shade. */
export const colors = {
  /** The accent: main buttons, selected chips, links on light screens. */
  primary: palette.blue600,
  primarySoft: palette.blue100,
  onPrimary: palette.white,

  text: palette.slate900,
  textSecondary: palette.slate700,
  label: palette.slate500,
  muted: palette.slate400,
  placeholder: palette.slate300,
  border: palette.slate200,
  chip: palette.slate100,

  /** Screen backgrounds: the tab screens' grey and the lighter page of a content screen. */
  background: palette.slate100,
  page: palette.slate50,
  surface: palette.white,

  /** The dark title bars. */
  header: palette.slate800,
  onHeader: palette.white,
  onHeaderMuted: palette.slate400,
  onHeaderLink: palette.slate200,

  /** The dark screens: sign-in, splash, the first wait. */
  night: palette.slate900,
  nightSurface: palette.slate800,
  nightBorder: palette.slate700,
  onNight: palette.slate50,
  onNightSoft: palette.slate200,
  onNightMuted: palette.slate400,
  onNightFaint: palette.slate500,
  linkOnNight: palette.blue300,

  danger: palette.red600,
  dangerSoft: palette.red100,
  warning: palette.amber500,
  warningText: palette.amber700,
  warningSoft: palette.amber100,
  success: palette.green700,
  successSoft: palette.green100,

  backdrop: 'rgba(15, 23, 42, 0.45)',
  /** The near-black behind a full-screen card (the achievement card). */
  scrim: 'rgba(15, 23, 42, 0.85)',
  shadow: palette.black,
  transparent: 'transparent',
} as const;

export interface TrackColors {
  /** Fills and dots. */
  main: string;
  /** Badge and chip backgrounds. */
  soft: string;
  /** Text on the soft background. */
  text: string;
}

/** The two deal tracks, each with its own colour wherever a stage or chip names it. */
export const trackColors: { investor: TrackColors; franchisee: TrackColors } = {
  investor: { main: palette.violet500, soft: palette.violet100, text: palette.violet700 },
  franchisee: { main: palette.orange600, soft: palette.orange100, text: palette.orange700 },
};

export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const radii = { sm: 8, md: 10, lg: 16, pill: 999 } as const;

export const fontSizes = { xs: 12, sm: 13, md: 14, base: 15, lg: 16, xl: 18, xxl: 22, display: 26 } as const;

export const fontWeights = { regular: '400', medium: '600', bold: '700', heavy: '800' } as const;

/** Opacity of a control that cannot be used now (disabled or waiting). */
export const DISABLED_OPACITY = 0.5;
