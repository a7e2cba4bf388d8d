// A dream entry read whole: the card shows only its number and the start of
// its English meaning, the dialog adds the Burmese topic and meaning, the
// other names of the topic and the whole English meaning.
import { useId } from 'react';
import { ModalDialog } from '@/design_system';
import type { DreamOneThousand } from '@/features/dream_dictionary/models/dream_entry';
import { DreamPicture } from './dream_picture';
import './dream_entry_dialog.css';

export const DREAM_ALIASES = 'အခြားအမည်များ';
export const DREAM_ENGLISH = 'English';
export const DREAM_CLOSE = 'ပိတ်ရန်';

/**
 * Keeps no open or closed state of its own: the view mounts it while `openedDream` is set, and
 * both the close button and a dismissal call `onClose`, which clears that field. Parts that are
 * null in the entry are left out.
 */
export function DreamEntryDialog({ dream, onClose }: { dream: DreamOneThousand; onClose: () => void }) {
  // Ties the dialog's accessible name to the heading, whose text is the topic.
  const titleId = useId();
  // Falls back from `sr` to `srEn` to `code`, so the heading that names the dialog has text
  // whenever one of them is present. With `sr` null and `srEn` "snake", the heading reads "snake",
  // and the `srEn !== topic` test below then drops the second line that would repeat it.
  const topic = dream.sr ?? dream.srEn ?? dream.code ?? '';
  return (
    <ModalDialog labelledBy={titleId} onDismiss={onClose} className="dream-entry" testId="dream-entry">
      <div className="dream-entry-scroll" tabIndex={0}>
        <div className="dream-entry-picture">
          <DreamPicture dream={dream} iconSize={48} />
        </div>
        {dream.code !== null && (
          <div className="dream-entry-code" data-testid="dream-entry-code">
            {dream.code}
          </div>
        )}
        <h2 id={titleId} className="dream-entry-topic" lang="my">
          {topic}
        </h2>
        {dream.srEn !== null && dream.srEn !== topic && (
          <div className="dream-entry-topic-en" lang="en">
            {dream.srEn}
          </div>
        )}
        {dream.descriptionUni !== null && (
          <p className="dream-entry-meaning" lang="my">
            {dream.descriptionUni}
          </p>
        )}
        {dream.alias !== null && dream.alias !== '' && (
          <section className="dream-entry-section">
            <h3>{DREAM_ALIASES}</h3>
            <p>{dream.alias}</p>
          </section>
        )}
        {dream.descriptionEn !== null && (
          <section className="dream-entry-section" lang="en">
            <h3>{DREAM_ENGLISH}</h3>
            <p>{dream.descriptionEn}</p>
          </section>
        )}
      </div>
      <button type="button" className="zt-pill-button dream-entry-close" onClick={onClose} autoFocus>
        {DREAM_CLOSE}
      </button>
    </ModalDialog>
  );
}
