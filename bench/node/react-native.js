// What app modules outside screens touch of React Native, in plain Node.
module.exports = {
  Platform: { OS: 'web', select: (choices) => choices.web ?? choices.default },
  StatusBar: () => null,
  AccessibilityInfo: {
    isReduceMotionEnabled: () => Promise.resolve(true),
    addEventListener: () => ({ remove() {} }),
  },
};
