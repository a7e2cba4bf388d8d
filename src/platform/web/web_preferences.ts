import { TextPreferences } from '../preferences';

// Browser preferences on localStorage, under a prefix of their own so they do
// not mix with anything else the origin stores.
const PREFIX = 'zentavo.';

export class WebPreferences extends TextPreferences {
  constructor(private readonly storage: Storage = globalThis.localStorage) {
    super();
  }
  protected async read(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }
  protected async write(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
