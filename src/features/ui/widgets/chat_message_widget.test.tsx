// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ChatMessage } from '../../../models/chat_message';
import { ChatMessageWidget } from './chat_message_widget';

// Unmounts the bubble of the finished case; getByTestId throws when two elements match.
afterEach(cleanup);

describe('ChatMessageWidget', () => {
  // Only the invisible control goes: the letters on either side of U+202E keep their stored order,
  // and Myanmar text passes through unchanged.
  it.each([
    ['a right-to-left override', 'Ann\u202Enimda', 'Annnimda'],
    ['an isolate and a mark', '\u2067Bob\u2069\u200F', 'Bob'],
    ['plain Myanmar text', 'မောင်မောင်', 'မောင်မောင်'],
  ])('shows a name with %s without direction controls', (_label, userName, shown) => {
    const message = new ChatMessage('hello', 'u1', userName, '', new Date(0), false);
    render(<ChatMessageWidget message={message} isCurrentUser={false} onUserBlocked={() => {}} />);
    expect(screen.getByTestId('chat-message-name').textContent).toBe(shown);
  });
});
