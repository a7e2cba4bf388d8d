// Android: database files live in the app's data directory (through
// @capacitor/filesystem) and are opened with the same WebAssembly engine as in
// a browser, inside the WebView.
import { Directory, Filesystem } from '@capacitor/filesystem';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { SqlJsDatabase } from '../sql_js_database';
import type { SqliteDatabase, SqlitePlatform } from '../sqlite';

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export class NativeSqlite implements SqlitePlatform {
  async getDatabasesPath(): Promise<string> {
    return 'databases';
  }

  async databaseExists(path: string): Promise<boolean> {
    try {
      const info = await Filesystem.stat({ path, directory: Directory.Data });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await Filesystem.mkdir({ path, directory: Directory.Data, recursive: true });
  }

  // The plugin resolves once the file is written and closed.
  async writeDatabaseFile(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, directory: Directory.Data, data: toBase64(bytes) });
  }

  async openDatabase(path: string): Promise<SqliteDatabase> {
    const file = await Filesystem.readFile({ path, directory: Directory.Data });
    const bytes =
      typeof file.data === 'string' ? fromBase64(file.data) : new Uint8Array(await file.data.arrayBuffer());
    return SqlJsDatabase.fromBytes(bytes, () => wasmUrl);
  }
}
