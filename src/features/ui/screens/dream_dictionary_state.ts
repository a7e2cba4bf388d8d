// The dream dictionary screen without React: what it shows, how a change of
// the search text turns into a query, and how a picture text becomes PNG bytes.
import { debugLog } from '@/platform/debug_log';
import { imageCodecPort } from '@/platform/image_codec';
import { DreamDatabaseHelper } from '@/features/dream_dictionary/services/dream_database_helper';
import { searchDreams } from '@/features/dream_dictionary/services/dream_search';
import type { DreamOneThousand } from '@/features/dream_dictionary/models/dream_entry';
import { Observable } from '@/utils/observable';

type DreamSource = Pick<
  DreamDatabaseHelper,
  'getAllDreams' | 'searchDreamOneThousand' | 'addProgressListener'
>;

/** Bytes of the dictionary read so far on its first open, and its size when known. */
export interface DreamDownload {
  received: number;
  total: number | null;
}

export class DreamDictionaryScreenState extends Observable {
  /** The search field's text. */
  searchText = '';
  dreams: readonly DreamOneThousand[] = [];
  isLoading = false;
  /** Set while the dictionary file itself is being read, on the first open. */
  download: DreamDownload | null = null;
  /** Why the last query failed; the screen offers Retry while it is set. */
  error: string | null = null;
  /** The entry shown whole in its dialog, opened by a tap on its card. */
  openedDream: DreamOneThousand | null = null;
  private _mounted = true;
  // Each query takes the next number; only the newest one may change the list,
  // so the list always ends on the results for the text in the field.
  private _latestQuery = 0;
  private _stopProgress: (() => void) | null = null;

  constructor(readonly dbHelper: DreamSource = DreamDatabaseHelper.instance) {
    super();
  }

  private _notify(): void {
    this.notify();
  }

  start(): Promise<void> {
    this._mounted = true;
    this._stopProgress ??= this.dbHelper.addProgressListener((received, total) => {
      if (!this._mounted) return;
      this.download = { received, total };
      this._notify();
    });
    return this._loadAllDreams();
  }

  dispose(): void {
    this._mounted = false;
    this._stopProgress?.();
    this._stopProgress = null;
    this.removeAllListeners();
  }

  /** Runs the query for the field's current text again after a failure. */
  retry(): Promise<void> {
    return this._performSearch(this.searchText);
  }

  /** Every change of the field's text, typed, deleted or cleared. */
  onSearchChanged(text: string): Promise<void> {
    this.searchText = text;
    return this._performSearch(text);
  }

  clearSearch(): Promise<void> {
    return this.onSearchChanged('');
  }

  openDream(dream: DreamOneThousand): void {
    this.openedDream = dream;
    this._notify();
  }

  closeDream(): void {
    if (this.openedDream === null) return;
    this.openedDream = null;
    this._notify();
  }

  private _loadAllDreams(): Promise<void> {
    return this._run(() => this.dbHelper.getAllDreams());
  }

  private _performSearch(query: string): Promise<void> {
    if (query === '') return this._loadAllDreams();
    return this._run(() => searchDreams(this.dbHelper, query));
  }

  private async _run(load: () => Promise<DreamOneThousand[]>): Promise<void> {
    const ticket = ++this._latestQuery;
    this.isLoading = true;
    this.error = null;
    this._notify();
    let result: DreamOneThousand[];
    try {
      result = await load();
    } catch (error) {
      debugLog(`[DreamDictionary] ❌ Query failed: ${String(error)}`);
      // A failure ends the wait with a message and Retry, rather than a
      // spinner that would stay until the user happened to type again.
      if (!this._mounted || ticket !== this._latestQuery) return;
      this.error = String(error);
      this.isLoading = false;
      this.download = null;
      this._notify();
      return;
    }
    if (!this._mounted || ticket !== this._latestQuery) return;
    this.dreams = result;
    this.isLoading = false;
    this.download = null;
    this._notify();
  }
}

/**
 * Turns a stored picture text into PNG bytes, repairing the forms found in the
 * data: a data-address prefix, white space inside, a stray "/9i/" before the
 * JPEG start. Gives null when there is no picture or it cannot be read.
 */
export async function _decodeBase64Image(text: string | null | undefined): Promise<Uint8Array | null> {
  if (text === null || text === undefined || text === '') return null;
  try {
    let cleaned = text;
    const comma = cleaned.lastIndexOf(',');
    if (comma >= 0) cleaned = cleaned.slice(comma + 1);
    cleaned = cleaned.replace(/\s/g, '');
    if (cleaned.startsWith('/9i//9j/')) cleaned = cleaned.slice(4);
    const bytes = base64ToBytes(cleaned);
    const codec = imageCodecPort.get();
    const image = await codec.decode(bytes);
    if (!image) {
      debugLog(
        `Failed to decode image - bytes: ${bytes.length}, first 10: [${[...bytes.subarray(0, 10)].join(', ')}]`,
      );
      return null;
    }
    return (await codec.encodePng(image)).slice();
  } catch (error) {
    debugLog(`Error processing image: ${String(error)}`);
    return null;
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard base64 with padding; any other text is refused with an error. */
export function base64ToBytes(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error(`Invalid base64 text (length ${text.length})`);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
