// Native modules that have no JavaScript side under Jest get in-memory stand-ins here, once.
import './src/platform/jestMocks';

import { replaceLogOutput } from './src/utils/log';

// The logger stays off the console: its lines are held for the environment, which prints them only
// for a test that fails (jest.environment.js). Sinks that a test adds still receive every line.
replaceLogOutput((level, message, details) => {
  const held = (globalThis as { __heldLogLines?: unknown[] }).__heldLogLines;
  held?.push({ level, message, details });
});
