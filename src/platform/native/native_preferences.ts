/*
 * Supplies TextPreferences with string reads, writes and removals backed by Capacitor's
 * Preferences plugin. A key that has no value reads as null, and plugin failures reach the caller
 * as rejections.
 */
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { TextPreferences } from '../preferences';

// Android SharedPreferences through @capacitor/preferences.
export class NativePreferences extends TextPreferences {
  protected async read(key: string): Promise<string | null> {
    const { value } = await CapacitorPreferences.get({ key });
    return value;
  }
  protected async write(key: string, value: string): Promise<void> {
    await CapacitorPreferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await CapacitorPreferences.remove({ key });
  }
}
