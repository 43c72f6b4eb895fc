/*
 * Builds the card as a plain div and, only when a tap handler is given, adds the role, tab stop,
 * click and key handling that a native button would bring by itself.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { Ripple } from '../bare/Ripple';
import { InlineIcon } from '../icons/InlineIcon';
import { insetsStyle, type Insets } from '../insets';
import './cards.css';

interface AppCardProps {
  readonly children?: ReactNode;
  readonly padding?: Insets;
  readonly title?: string;
  /**
   * Drawn only beside a title; without one it is ignored.
   */
  readonly icon?: string;
  readonly colour?: string;
  readonly onTap?: () => void;
  readonly className?: string;
}

// A rounded white card, optionally titled; with `onTap` the whole card is one button with the
// toolkit's ripple.
export function AppCard({
  children,
  padding = 16,
  title,
  icon,
  colour,
  onTap,
  className,
}: AppCardProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key presses bubble up from controls inside the card; without this check, Enter on a nested
    // button would fire the card's tap too.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from also scrolling the page.
      event.preventDefault();
      onTap?.();
    }
  };
  const classes = ['app-card', onTap ? 'ion-activatable' : '', className ?? ''].filter(Boolean);
  return (
    <div
      className={classes.join(' ')}
      style={{ ...insetsStyle(padding), ...(colour ? { background: colour } : {}) }}
      {...(onTap ? { role: 'button', tabIndex: 0, onClick: onTap, onKeyDown } : {})}
    >
      {title ? (
        <div className="app-card-head">
          {icon ? <InlineIcon icon={icon} /> : null}
          <h3 className="app-card-title">{title}</h3>
        </div>
      ) : null}
      {children}
      {onTap ? <Ripple /> : null}
    </div>
  );
}
