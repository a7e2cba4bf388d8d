// Runs before every unit test file: every platform port gets a fresh in-memory
// adapter, so nothing from the real platform is reachable. A test that needs a
// clean adapter between its own cases calls installMemoryAdapters() again or
// sets its own instance on the port.
import { afterAll } from 'vitest';
import { installMemoryAdapters } from '../platform/install_memory';
import { removeAllTempDirs } from './temp_dir';

installMemoryAdapters();

// Folders a file's tests made go with the file, also when a test failed before handing them back.
afterAll(removeAllTempDirs);
