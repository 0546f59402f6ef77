// Lets the app's record code run under plain Node: the one native import it reaches is the
// platform test behind the settings, answered here as a phone would.
const Module = require('node:module');

const stub = require.resolve('./react_native_stub.cjs');
const resolve = Module._resolveFilename;
Module._resolveFilename = function resolveStubbed(request, ...rest) {
  return request === 'react-native' ? stub : resolve.call(this, request, ...rest);
};
