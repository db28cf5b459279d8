// Stands in for expo-haptics: each feedback is a mock that resolves, so a test can see which was given.
// Use: jest.mock('expo-haptics', () => require('<path>/test/support/fakeHaptics')).
export const notificationAsync = jest.fn(async () => undefined);
export const selectionAsync = jest.fn(async () => undefined);
export const NotificationFeedbackType = { Success: 'success', Warning: 'warning', Error: 'error' };
