// A blank expo-router app of the same SDK: one route with one Text, the yardstick of the benches.

/** The blank app's files; `web` adds the web export's settings. */
export function blankAppFiles({ web = false }: { web?: boolean } = {}): Record<string, string> {
  return {
    'package.json': JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        scheme: 'blank',
        ...(web ? { web: { output: 'single', bundler: 'metro' } } : {}),
        plugins: ['expo-router'],
      },
    }),
    'app/index.tsx': [
      "import { Text } from 'react-native';",
      '',
      'export default function Index() {',
      '  return <Text>Hello</Text>;',
      '}',
      '',
    ].join('\n'),
    // Metro watches only the project folder; the shared node_modules lives elsewhere.
    'metro.config.js': [
      "const fs = require('fs');",
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      "config.watchFolders = [fs.realpathSync(path.join(__dirname, 'node_modules'))];",
      'module.exports = config;',
      '',
    ].join('\n'),
  };
}
