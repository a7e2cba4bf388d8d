// The top bar of a screen reached from the home screen's list: a back button
// and the screen's title. The screen styles the title through its class.
import type { ReactNode } from 'react';
import { BackIcon } from './icons';
import './back_app_bar.css';

export function BackAppBar({
  onBack,
  titleClassName,
  children,
}: {
  onBack: () => void;
  titleClassName: string;
  children: ReactNode;
}) {
  return (
    <header className="zt-back-bar">
      <button type="button" className="zt-back-bar__back" aria-label="Back" onClick={onBack}>
        <BackIcon />
      </button>
      <h1 className={titleClassName}>{children}</h1>
    </header>
  );
}
