// Runs before every unit test file: every platform port gets a fresh in-memory
// adapter, so nothing from the real platform is reachable. A test that needs a
// clean adapter between its own cases calls installMemoryAdapters() again or
// sets its own instance on the port.
import { afterAll, afterEach, beforeEach } from 'vitest';
import { setDebugLogSink } from '../src/platform/debug_log';
import { installMemoryAdapters } from './platform/install_memory';
import { removeAllTempDirs } from './temp_dir';

installMemoryAdapters();

// Diagnostic lines are kept out of the test output: many cases provoke failures
// on purpose, and their lines would read as faults of the run. A test that
// cares about a line installs its own sink and asserts it.
const quiet = () => {};
setDebugLogSink(quiet);
beforeEach(() => setDebugLogSink(quiet));
// Also after a test has put the console sink back, for timers that fire late.
afterEach(() => setDebugLogSink(quiet));

// Folders a file's tests made go with the file, also when a test failed before handing them back.
afterAll(removeAllTempDirs);
