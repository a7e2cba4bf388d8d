import type { ReactNode } from 'react';
import { JellyCard } from '@/design_system';
import './home_more_card.css';

/** One line of the card: a Burmese label, its English beside it, and what a tap does. */
export interface HomeMoreEntry {
  readonly label: string;
  readonly english: string;
  readonly icon?: ReactNode;
  readonly onTap: () => void;
  readonly testId?: string;
}

/**
 * The card after the last item of the home list that leads to what the app
 * offers beyond its first screen. Each entry is a full-width button, so the
 * list can grow without anything else on the screen moving.
 */
export function HomeMoreCard({ entries }: { entries: readonly HomeMoreEntry[] }) {
  return (
    <div className="zt-home-card zt-home-more" data-testid="home-more-card">
      <JellyCard margin="12px 0 6px" padding="4px 0">
        <ul className="zt-home-more__list">
          {entries.map((entry) => (
            <li key={entry.english}>
              <button
                type="button"
                className="zt-home-more__entry"
                data-testid={entry.testId}
                onClick={entry.onTap}
              >
                {entry.icon && (
                  <span className="zt-home-more__icon" aria-hidden="true">
                    {entry.icon}
                  </span>
                )}
                <span className="zt-home-more__text">
                  <span lang="my">{entry.label}</span>
                  <span className="zt-home-more__sep" aria-hidden="true">
                    {' · '}
                  </span>
                  <span lang="en">{entry.english}</span>
                </span>
                <span className="zt-home-more__chevron" aria-hidden="true">
                  ›
                </span>
              </button>
            </li>
          ))}
        </ul>
      </JellyCard>
    </div>
  );
}
