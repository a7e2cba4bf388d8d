// The dream search as the screen runs it: the database's own search for the
// text as typed, then, for a text typed in Zawgyi, the same search for its
// Unicode form. Zawgyi has several spellings of one word and the stored
// Zawgyi column holds only one of them, so the Unicode form finds the entries
// the typed spelling misses.
import { zawgyiToUnicode } from '@/utils/zawgyi';
import type { DreamOneThousand } from '../models/dream_entry';
import { SEARCH_LIMIT, type DreamDatabaseHelper } from './dream_database_helper';

type Searchable = Pick<DreamDatabaseHelper, 'searchDreamOneThousand'>;

/** The search's own results first, then those of the Unicode form not among them; at most 50. */
export async function searchDreams(source: Searchable, query: string): Promise<DreamOneThousand[]> {
  const [own, unicode] = await Promise.all([source.searchDreamOneThousand(query), zawgyiToUnicode(query)]);
  if (unicode === null || unicode === query) return own;
  const more = await source.searchDreamOneThousand(unicode);
  const shown = new Set(own.map((dream) => dream.id));
  return [...own, ...more.filter((dream) => !shown.has(dream.id))].slice(0, SEARCH_LIMIT);
}
