// Test helper: the safe area's measurements of a 390 × 844 phone with no insets, for a SafeAreaProvider's
// `initialMetrics`, so the screens under it draw at once.
export const phoneMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
