// Colours with a meaning on the training screens, beyond the app's palette.
import { colors } from '../ui/colors';

export const trainingColors = {
  /** the Foundations chip: its face when selected, its text when not */
  foundations: '#2563eb',
  foundationsText: '#60a5fa',
  advanced: colors.purple,
  advancedText: '#c084fc',
  /** a topic chip */
  topic: colors.primary,
  topicText: colors.textMuted,
  /** an unselected chip or intensity button */
  idleFace: 'rgba(255, 255, 255, 0.06)',
  /** a card's topic tag */
  tagFace: 'rgba(255, 255, 255, 0.08)',
  /** the play circle and the duration over a still */
  playCircle: 'rgba(0, 0, 0, 0.45)',
  durationFace: 'rgba(0, 0, 0, 0.75)',
} as const;

/** Intensity (RPE) bands, easy to max. */
export const intensityColors = {
  easy: colors.success,
  light: '#84cc16',
  moderate: '#f59e0b',
  hard: '#f97316',
  max: colors.danger,
} as const;

/**
 * The same bands as text on the dark cards and on their own faint tint: orange and red are too dark there for small
 * text, so they take a lighter shade of their hue.
 */
export const intensityTextColors = {
  easy: intensityColors.easy,
  light: intensityColors.light,
  moderate: intensityColors.moderate,
  hard: '#fb923c',
  max: colors.dangerLight,
} as const;
