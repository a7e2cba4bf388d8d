import { definePort } from './port';

// The system clipboard; the app only ever puts plain text on it.
export interface Clipboard {
  setText(text: string): Promise<void>;
}

export const clipboardPort = definePort<Clipboard>('clipboard');
