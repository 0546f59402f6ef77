// Nothing on the web runs reanimated (the UI kit animates through its own web twin there), so the
// web build leaves the worklet transforms out; Android and iOS keep the preset's defaults.
module.exports = {
  presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]],
};
