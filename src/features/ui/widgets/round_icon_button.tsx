// A fingertip-sized round button holding one icon. `label` names it for
// assistive technology; `className` is the screen's own class (its colour).
import type { ReactNode } from 'react';
import './round_icon_button.css';

export function RoundIconButton({
  label,
  title,
  className,
  onClick,
  children,
}: {
  label: string;
  title?: string;
  className: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`zt-round-icon-button ${className}`}
      aria-label={label}
      title={title}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
