// Jest's node environment, keeping Node's own fetch where suites can reach it: the platform
// presets replace the global one with Expo's native fetch, which has no native side here.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeWithFetch extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.mockNodeFetch = this.global.fetch;
  }
};
