// The compose row: a multi-line field and a send button, both always enabled.
import { SendIcon } from './icons';

export interface ChatInputWidgetProps {
  /** The compose text and its setter (the screen owns the text). */
  controller: { text: string; setText(text: string): void };
  /**
   * The text is not handed over, and neither Enter nor the button checks it, so the receiver has
   * to deal with an empty message.
   */
  onSend: () => void;
}

export function ChatInputWidget({ controller, onSend }: ChatInputWidgetProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
      <textarea
        aria-label="Message"
        placeholder="Type a message..."
        value={controller.text}
        rows={1}
        autoCapitalize="sentences"
        autoCorrect="on"
        spellCheck
        onChange={(e) => controller.setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSend();
          }
        }}
        style={{
          flex: 1,
          resize: 'none',
          // The field grows with its text and with its hint, which a large text
          // size wraps onto a second line, up to the height below.
          fieldSizing: 'content',
          minHeight: 44,
          boxSizing: 'border-box',
          maxHeight: 120,
          borderRadius: 20,
          border: '1px solid rgba(0,0,0,0.12)',
          padding: '10px 14px',
          font: 'inherit',
          fontSize: '0.9375rem',
          background: 'rgba(255,255,255,0.9)',
        }}
      />
      <button
        type="button"
        title="Send message"
        aria-label="Send message"
        onClick={onSend}
        style={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          border: 'none',
          background: '#D4AF37',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        <SendIcon size={20} color="#fff" />
      </button>
    </div>
  );
}
