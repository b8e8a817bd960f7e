/**
 * Screen tests' set-up once Jest's hooks exist (the testing library registers its clean-up on
 * them, so it is not imported any earlier).
 */
import { configure } from '@testing-library/react-native';

// `findBy…` and `waitFor` wait for what the user will see: on a machine whose every core is busy a
// screen can take longer than the library's default second to draw, and a test must not fail for
// it. None of the suites waits for something not to happen with them.
configure({ asyncUtilTimeout: 30_000 });
