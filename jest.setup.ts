// Native modules that have no JavaScript side under Jest get in-memory stand-ins here, once.
import './src/platform/jestMocks';
