/** A phone-sized screen with no insets, for tests that render inside a SafeAreaProvider. */
export const safeArea = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
