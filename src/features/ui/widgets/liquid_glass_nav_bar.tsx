import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './home_widgets.css';
import './liquid_glass_nav_bar.css';

/** One entry of the bottom bar. */
export interface LGNavItem {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}

export const PRESS_MS = 150;

/**
 * Press feedback of an entry: down scales the tile to 0.95, lifting the finger
 * scales it back and then runs the action; a cancelled press only scales back.
 */
export class NavItemPress {
  pressed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onChange: (pressed: boolean) => void) {}

  down(): void {
    this.pressed = true;
    this.onChange(true);
  }

  up(action: () => void): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.onChange(false);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, PRESS_MS);
  }

  cancel(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.onChange(false);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** "2D" or "3D" when the label names one ("2D" wins when both occur); otherwise null. */
export function bigLabel(label: string): '2D' | '3D' | null {
  const lower = label.toLowerCase();
  if (lower.includes('2d')) return '2D';
  if (lower.includes('3d')) return '3D';
  return null;
}

/** One entry of the bar (private to it). */
function ModernNavItem({ item }: { item: LGNavItem }) {
  const [pressed, setPressed] = useState(false);
  const press = useRef<NavItemPress | null>(null);
  press.current ??= new NavItemPress(setPressed);
  useEffect(() => () => press.current?.dispose(), []);

  const outside = (e: PointerEvent<HTMLButtonElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom;
  };
  const big = bigLabel(item.label);
  return (
    <button
      type="button"
      className={pressed ? 'zt-nav-item zt-nav-item--pressed' : 'zt-nav-item'}
      aria-label={big ? undefined : item.label}
      // Labels written in Latin letters are English; the page's language is Burmese.
      lang={/^[\x20-\x7e]*$/.test(item.label) ? 'en' : undefined}
      onPointerDown={(e) => {
        if (e.button === 0) press.current!.down();
      }}
      onPointerMove={(e) => {
        if (press.current!.pressed && outside(e)) press.current!.cancel();
      }}
      onPointerUp={(e) => {
        if (outside(e)) press.current!.cancel();
        else press.current!.up(item.onTap);
      }}
      onPointerCancel={() => press.current!.cancel()}
      onPointerLeave={() => press.current!.cancel()}
      onClick={(e) => {
        // Keyboard activation (no pointer involved).
        if (e.detail === 0) item.onTap();
      }}
    >
      {big ? (
        <>
          <span className="zt-nav-item__big">{big}</span> <span className="zt-nav-item__small">Results</span>
        </>
      ) : (
        <>
          <span className="zt-nav-item__icon">{item.icon}</span>
          <span className="zt-nav-item__label">{item.label}</span>
        </>
      )}
    </button>
  );
}

/** The bottom navigation bar: the entries in one row, spread evenly, clear of the bottom inset. */
export function LiquidGlassNavBar({ items }: { items: readonly LGNavItem[] }) {
  return (
    <nav className="zt-nav-bar" aria-label="Main">
      {items.map((item) => (
        <ModernNavItem key={item.label} item={item} />
      ))}
    </nav>
  );
}
