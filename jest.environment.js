/**
 * The app's Jest environment: React Native's, with the logger kept off the console. Each test's log
 * lines are held (`jest.setup.ts` routes the logger here) and printed only when the test fails,
 * with its failure report, so a green run is quiet and a red one shows what happened.
 */
const { inspect } = require('node:util');

const { testEnvironment } = require('jest-expo/jest-preset');
const ReactNativeEnvironment = require(testEnvironment);

// Lines kept per test: enough for any failure, bounded for the property tests that log thousands.
const KEPT_LINES = 400;

class QuietLogEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__heldLogLines = [];
  }

  async handleTestEvent(event, state) {
    if (super.handleTestEvent) await super.handleTestEvent(event, state);
    if (event.name === 'setup') {
      // Jest's console for this file, taken before any test can replace its methods.
      const testConsole = this.global.console;
      this.print = testConsole.error.bind(testConsole);
    }
    if (event.name === 'test_start') this.global.__heldLogLines = [];
    if (event.name === 'test_done' && event.test.errors.length > 0) this.printHeld(event.test);
  }

  printHeld(test) {
    const lines = this.global.__heldLogLines;
    if (!Array.isArray(lines) || lines.length === 0) return;
    const dropped = Math.max(0, lines.length - KEPT_LINES);
    const shown = lines
      .slice(dropped)
      .map(({ level, message, details }) =>
        [`${level}: ${message}`, ...details.map((detail) => inspect(detail, { depth: 6 }))].join(
          ' ',
        ),
      );
    const header = `Log of the failed test "${test.name}"${dropped > 0 ? ` (${dropped} earlier lines left out)` : ''}:`;
    this.print([header, ...shown].join('\n'));
  }
}

module.exports = QuietLogEnvironment;
