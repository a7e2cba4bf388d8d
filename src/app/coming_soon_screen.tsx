/*
 * Builds a component for a given title: a back button above a card, with the title held in the
 * closure so the component needs no props.
 */
import type { ComponentType } from 'react';
import { JellyCard } from '../design_system';
import { goBack } from './router';

/** Stands in for a screen that is not part of the app yet. */
export function comingSoon(title: string): ComponentType {
  function ComingSoonScreen() {
    return (
      <div className="zt-coming-soon" style={{ padding: 16 }}>
        <button type="button" onClick={goBack} style={backButton} aria-label="Back">
          ← Back
        </button>
        <JellyCard margin="24px 0 0">
          <h1 style={{ margin: '0 0 8px', fontSize: 20 }}>{title}</h1>
          <p style={{ margin: 0 }}>မကြာမီ လာမည် · coming soon</p>
        </JellyCard>
      </div>
    );
  }
  // The inner function has the same name for each title, so the title is added to tell them apart
  // in React's tools.
  ComingSoonScreen.displayName = `ComingSoon(${title})`;
  return ComingSoonScreen;
}

const backButton = {
  background: 'transparent',
  border: 'none',
  color: 'inherit',
  fontSize: 15,
  padding: '8px 0',
  cursor: 'pointer',
} as const;
