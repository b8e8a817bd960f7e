/**
 * The app's Jest environment, plus Node's own `fetch`. The Expo preset replaces the global `fetch`
 * with a stand-in of the native module, which cannot reach a socket; the contract suites need the
 * real one to talk to the demo server, and take it from `__nodeFetch` (see harness.ts).
 */
const AppEnvironment = require('../jest.environment');

class ContractEnvironment extends AppEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
}

module.exports = ContractEnvironment;
