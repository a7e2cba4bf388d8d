import { definePort } from './port';

// Handing a picture and a line of text to the phone's share sheet, or, where
// there is none that takes files, saving the picture as a download.
export interface SharePicture {
  /** File name, ending in ".png". */
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface ShareRequest {
  readonly title: string;
  readonly text: string;
  readonly picture: SharePicture;
}

/** What became of a request: handed to the share sheet, saved as a download, or dismissed by the user. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface Share {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export const sharePort = definePort<Share>('share');
