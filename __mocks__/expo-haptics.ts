// Haptics without a native side; every signal given is kept in `__haptics.given`.
export enum NotificationFeedbackType {
  Success = 'success',
  Warning = 'warning',
  Error = 'error',
}
export enum ImpactFeedbackStyle {
  Light = 'light',
  Medium = 'medium',
  Heavy = 'heavy',
  Soft = 'soft',
  Rigid = 'rigid',
}

/**
 * One list serves all three kinds of signal, in call order: notificationAsync() followed by
 * selectionAsync() gives ['success', 'selection'].
 */
const given: string[] = [];

export const notificationAsync = jest.fn(async (type: NotificationFeedbackType = NotificationFeedbackType.Success) => {
  given.push(type);
});
export const impactAsync = jest.fn(async (style: ImpactFeedbackStyle = ImpactFeedbackStyle.Medium) => {
  given.push(style);
});
export const selectionAsync = jest.fn(async () => {
  given.push('selection');
});

export const __haptics = {
  given,
  reset(): void {
    // Emptied in place because `__haptics.given` is this same array; the functions above would
    // keep pushing to it if another took its place.
    given.length = 0;
  },
};
