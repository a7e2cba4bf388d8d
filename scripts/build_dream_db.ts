// npm run build:dream-db: rebuilds assets/database/dream_dictionary.db from data/dreams.json.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { buildDreamDatabase, validateEntries } from './dream_db/build.ts';

const root = new URL('..', import.meta.url);
const source = new URL('data/dreams.json', root);
const target = new URL('assets/database/dream_dictionary.db', root);

/**
 * Validation and building both come before the write, so an exception in either leaves the
 * existing database file untouched.
 */
const entries = validateEntries(JSON.parse(readFileSync(source, 'utf8')));
const bytes = await buildDreamDatabase(entries);
// `writeFileSync` doesn't create folders; '.' resolved against the target is its parent directory,
// and `recursive` accepts one that already exists.
mkdirSync(new URL('.', target), { recursive: true });
writeFileSync(target, bytes);
const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
console.log(`dream_dictionary.db: ${entries.length} entries, ${bytes.length} bytes, sha256 ${digest}…`);
