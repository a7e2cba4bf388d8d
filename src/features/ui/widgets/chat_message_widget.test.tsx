// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { ChatMessage } from '@/models/chat_message';
import { ChatMessageWidget } from './chat_message_widget';

// Unmounts the bubble a case rendered. One left over would make getByTestId find two elements in
// the next case and throw.
afterEach(cleanup);

describe('ChatMessageWidget', () => {
  // Only the controls go; letters keep their stored order, so "Ann", U+202E, "nimda" becomes
  // "Annnimda" and is not turned round.
  it.each([
    ['a right-to-left override', 'Ann\u202Enimda', 'Annnimda'],
    ['an isolate and a mark', '\u2067Bob\u2069\u200F', 'Bob'],
    ['plain Myanmar text', 'မောင်မောင်', 'မောင်မောင်'],
  ])('shows a name with %s without direction controls', (_label, userName, shown) => {
    const message = new ChatMessage('hello', 'u1', userName, '', new Date(0), false);
    render(<ChatMessageWidget message={message} isCurrentUser={false} onUserBlocked={() => {}} />);
    expect(screen.getByTestId('chat-message-name').textContent).toBe(shown);
  });

  it.each([
    ['typed in Zawgyi, in Unicode', 'ေျမြကို ျမင္မက္ရင္', 'မြွေကို မြင်မက်ရင်'],
    ['in Unicode, as sent', 'မြွေကို မြင်မက်ရင်', 'မြွေကို မြင်မက်ရင်'],
    ['a short Unicode word, as sent', 'ကြက်ဖ', 'ကြက်ဖ'],
  ])('shows a message %s', async (_label, sent, shown) => {
    const message = new ChatMessage(sent, 'u1', 'Ann', '', new Date(0), false);
    render(<ChatMessageWidget message={message} isCurrentUser={false} onUserBlocked={() => {}} />);
    // Retried until it matches, because the Unicode text may replace the first rendered one later.
    await waitFor(() => expect(screen.getByTestId('chat-message-text').textContent).toBe(shown));
    // Showing Unicode must not write back into the model: the message still holds the text as it
    // was sent.
    expect(message.message).toBe(sent);
  });
});
