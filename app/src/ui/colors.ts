export const colors = {
  bg: '#111827',
  bgCard: '#1f2937',
  border: '#374151',
  /** the outline of a control (a field, a chip, an outlined button): 3:1 against the cards and the page */
  controlBorder: '#6b7280',
  text: '#f9fafb',
  textMuted: '#9ca3af',
  /** the dimmest grey for text: 5:1 on a card, AA for small text */
  textDim: '#9097a3',
  textFaint: '#4b5563',
  primary: '#db2777',
  /** pink for text and icons on the dark backgrounds (the fill pink is too dark for small text there) */
  primaryLight: '#f472b6',
  primaryDark: '#9d174d',
  primaryPale: '#fbcfe8',
  success: '#22c55e',
  /** the fill of a green button under white text */
  successDark: '#15803d',
  danger: '#ef4444',
  dangerLight: '#fca5a5',
  /** the fill of a destructive button (the account deletion's) */
  dangerDark: '#dc2626',
  warning: '#fbbf24',
  /** the coaches' amber fill ("Save notes"); `warning` is their amber text */
  warningDark: '#b45309',
  info: '#3b82f6',
  /** blue for small text and icons on the dark backgrounds */
  infoLight: '#60a5fa',
  /** the fill of a blue button or chip under white text */
  infoDark: '#2563eb',
  purple: '#9333ea',
  /** purple for small text on the dark backgrounds */
  purpleLight: '#c084fc',
  white: '#ffffff',
  black: '#000000',
} as const;

/** The screens' vertical background gradient, top to bottom. */
export const GRADIENT = ['#1f2937', '#111827', '#000000'] as const;

/** Tints used on translucent panels. */
export const tints = {
  dangerPanel: 'rgba(239, 68, 68, 0.12)',
  dangerBorder: 'rgba(239, 68, 68, 0.35)',
  primaryPanel: 'rgba(219, 39, 119, 0.12)',
  primaryBorder: 'rgba(219, 39, 119, 0.35)',
  warningPanel: 'rgba(251, 191, 36, 0.12)',
  warningBorder: 'rgba(251, 191, 36, 0.35)',
  successPanel: 'rgba(34, 197, 94, 0.12)',
  neutralPanel: 'rgba(156, 163, 175, 0.16)',
  backdrop: 'rgba(0, 0, 0, 0.6)',
} as const;
