import { IonRippleEffect } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { InlineIcon } from '../icons/InlineIcon';
import './kitButton.css';

interface KitButtonProps {
  // Filled in the button's colour (`--background`, `--color`), or its outline on the page.
  readonly fill?: 'solid' | 'outline';
  // The full width of its line, as the toolkit's block buttons.
  readonly block?: boolean;
  // An icon before the words, or the whole face of a button without words.
  readonly icon?: string;
  // Drawn in place of the icon (a spinner while the button's work runs).
  readonly busy?: ReactNode;
  readonly disabled?: boolean;
  readonly onClick: () => void;
  readonly className?: string;
  readonly title?: string;
  readonly label?: string;
  readonly testId?: string;
  readonly children?: ReactNode;
}

// A button drawn as the toolkit's solid and outline buttons are, in plain elements: the
// toolkit's button builds a shadow tree and a ripple element for each, which a page's first
// frame pays for when it has several (a page's bottom bar). The press still ripples. Colours
// and sizes follow the same custom properties (`--background`, `--color`, `--border-color`), so
// a screen's rules for one apply to the other.
export function KitButton({
  fill = 'solid',
  block = false,
  icon,
  busy,
  disabled = false,
  onClick,
  className,
  title,
  label,
  testId,
  children,
}: KitButtonProps) {
  // The ripple shows only under a finger: it joins once the button has been drawn, so that a
  // page's first frame does not build it.
  const [ripples, setRipples] = useState(false);
  useEffect(() => {
    const frame = window.requestAnimationFrame(() => setRipples(true));
    return () => window.cancelAnimationFrame(frame);
  }, []);
  const iconOnly = children === undefined || children === null;
  const classes = [
    'app-button',
    `app-button-${fill}`,
    block ? 'app-button-block' : '',
    iconOnly ? 'app-button-icon-only' : '',
    'ion-activatable',
    className ?? '',
  ].filter(Boolean);
  let lead: ReactNode = null;
  if (busy) lead = busy;
  else if (icon) lead = <InlineIcon icon={icon} className="app-button-icon" />;
  return (
    <button
      type="button"
      className={classes.join(' ')}
      disabled={disabled}
      onClick={onClick}
      title={title}
      aria-label={label}
      data-testid={testId}
    >
      <span className="app-button-inner">
        {lead}
        {children}
      </span>
      {ripples ? <IonRippleEffect /> : null}
    </button>
  );
}
