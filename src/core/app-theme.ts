export const colors = {
  primary: '#000000',
  secondary: '#F1F5F9',
  surface: '#F7F9FB',
  onSurface: '#000000',
  // #EF4444 under white text reads at 3.8:1; this red keeps toasts and the logout button at 4.8:1.
  error: '#DC2626',
  success: '#10B981',
  background: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',
  slate: '#64748B',
  grey: '#545454',
  field: '#F6F6F6',
  outline: '#EEEEEE',
  // Greys beyond the core roles
  subtle: '#F8FAFC',
  divider: '#EEF2F6',
  border: '#E2E8F0',
  handle: '#D4D4D8',
  iconMuted: '#94A3B8',
  placeholder: '#757575',
  placeholderMuted: '#9E9E9E',
  // The lightest grey that still reads at 4.5:1 on white.
  faint: '#767676',
  // On black surfaces
  mutedOnDark: '#D4D4D8',
  softOnDark: '#CBD5E1',
  chipOnDark: 'rgba(255,255,255,0.14)',
  chipOnBlack: '#334155',
  tileOnDark: '#27272A',
  dividerOnDark: 'rgba(255,255,255,0.2)',
  // Overlays and depth
  backdrop: 'rgba(0,0,0,0.45)',
  backdropDialog: 'rgba(0,0,0,0.5)',
  shadow: '#000000',
  cardShadow: '#0F172A',
  pageShadow: 'rgba(15, 23, 42, 0.18)',
  // Status
  successIcon: '#16A34A',
  // White on successIcon reads at 3.3:1; this green reaches 4.5:1.
  successText: '#15803D',
  successTextStrong: '#166534',
  successSurface: '#F0FDF4',
  successTint: '#DCFCE7',
  benefit: '#059669',
  issued: '#4CAF50',
  issuedTint: 'rgba(76,175,80,0.16)',
  pending: '#FF9800',
  pendingTint: 'rgba(255,152,0,0.16)',
  rejected: '#F44336',
  warning: '#B45309',
  errorText: '#B91C1C',
  errorTitle: '#991B1B',
  errorSurface: '#FEF2F2',
  errorBorder: '#FECACA',
  errorTint: '#FEE2E2',
} as const;

// On web a face still on its way (font-display: swap) is drawn in the system's
// sans-serif meanwhile, never in the browser's default serif.
const WEB_FALLBACK = 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';
// A browser has a document; React Native has none. Read without importing react-native, so the
// theme stays a plain module that the data bench (and any Node tool) can load.
const onWeb = typeof document !== 'undefined';
const family = (face: string): string => (onWeb ? `${face}, ${WEB_FALLBACK}` : face);

/** Inter faces loaded at start-up; only the weights the app uses. */
export const fonts = {
  regular: family('Inter_400Regular'),
  medium: family('Inter_500Medium'),
  semiBold: family('Inter_600SemiBold'),
  bold: family('Inter_700Bold'),
} as const;

/** The largest font scale chrome text (tab labels, top bars) follows; content text follows any. */
export const CHROME_MAX_FONT_SCALE = 1.3;

/** How far display headings (32 points and up) follow the font scale: one word alone still fits a 320 dp phone's line. */
export const DISPLAY_MAX_FONT_SCALE = 1.5;

/** Spacing scale, in points: margins, paddings and gaps take a step of it. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radius scale, in points. */
export const radius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  pill: 999,
} as const;

// The navigator's colours live with the navigator (navigation-theme.ts): the
// splash reads this module from the start-up chunk, which React Navigation stays out of.
const lightTheme = { colors, fonts, space, radius };

export const AppTheme = {
  get lightTheme() {
    return lightTheme;
  },
};
