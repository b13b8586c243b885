// Every test file of every project: a promise that rejects with nobody to handle it fails the
// test after which it happened, and the app's debug lines stay out of the output.
import { quietDebugLines } from './consoleLines';
import { failOnUnhandledRejections } from './unhandledRejections';

failOnUnhandledRejections();
quietDebugLines();
