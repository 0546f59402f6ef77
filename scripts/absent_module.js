// Stands for a package the app does not use: requiring it fails as a missing package does, so a
// library that tries it (gesture-handler tries reanimated and worklets) carries on without.
throw new Error('This package is left out of the app bundle (metro.config.js).');
