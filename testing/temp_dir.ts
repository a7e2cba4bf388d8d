// Temporary folders for tests that are removed again: when the test hands them
// back, and in any case when the test process ends, so a failed or interrupted
// test does not leave its data in the system's temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const made = new Set<string>();
let hooked = false;

// A browser's helper processes may still be writing for a moment after it ended.
const remove = (dir: string) => rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });

/** Removes every folder still held; test set-up runs it after each file. */
export function removeAllTempDirs(): void {
  for (const dir of made) remove(dir);
  made.clear();
}

/** A new folder under the system's temporary folder, named `prefix` and a random suffix. */
export function tempDir(prefix: string): string {
  if (!hooked) {
    hooked = true;
    process.once('exit', removeAllTempDirs);
  }
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.add(dir);
  return dir;
}

export function removeTempDir(dir: string): void {
  remove(dir);
  made.delete(dir);
}
