import * as Haptics from 'expo-haptics';

/**
 * Haptic feedback for taps. A device without a vibrator, or a browser without the vibration API,
 * simply gives none: feedback is never worth an error.
 */
export const haptics = {
  lightImpact(): void {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  },
  selectionClick(): void {
    Haptics.selectionAsync().catch(() => undefined);
  },
};
