// The layers of src/, top first. A module may import its own layer and those below it, never one
// above. Layers on one line are peers. The README's Layout section draws the same map.
const layers = [
  ['main', 'wiring', 'app'],
  ['pages'],
  ['mixin', 'components'],
  ['provider', 'events'],
  ['services'],
  ['models', 'config'],
  ['theme'],
  ['router', 'utils'],
  ['platform'],
];

// Leaves every layer may use, platform included: they import nothing of src/.
const foundation = '^src/utils/logger\\.ts$';

const pathOf = (names) => `^src/(${names.join('|')})([./]|$)`;

const upward = layers.slice(1).map((layer, index) => ({
  name: `no-upward-from-${layer.join('-')}`,
  comment: `${layer.join(', ')} may not import a layer above it`,
  severity: 'error',
  from: { path: pathOf(layer) },
  to: { path: pathOf(layers.slice(0, index + 1).flat()), pathNot: foundation },
}));

// Device facilities; everything else reaches them through src/platform/, which tests mock.
const nativeModules = [
  'expo-application',
  'expo-camera',
  'expo-file-system',
  'expo-intent-launcher',
  'expo-screen-orientation',
  'expo-secure-store',
  'expo-sharing',
  'expo-status-bar',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-pager-view',
  'react-native-webview',
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'foundation-is-a-leaf',
      severity: 'error',
      from: { path: foundation },
      to: { path: '^src/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upward,
    {
      name: 'request-client-knows-no-ui',
      comment: 'the request client reports through the hooks start-up wires in',
      severity: 'error',
      from: { path: '^src/services/request\\.ts$' },
      to: { path: '^src/(theme|provider|router)/' },
    },
    {
      name: 'native-modules-behind-platform',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: `node_modules/(${nativeModules.join('|')})/` },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests and mocks reach across layers on purpose.
    exclude: { path: '(\\.test\\.tsx?$|/__mocks__/)' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
