import { memo } from 'react';
import './icons.css';

// An icon of the ionicons set drawn as plain inline SVG in the current text colour. The screens
// shown before Ionic is loaded (sign-in, the update page) use it in place of <IonIcon>, and so
// do rows that repeat their icons (four per student in a register): the icon component's shadow
// tree and its asynchronous load cost a noticeable share of a frame at that count, this costs
// nothing beyond the path.
const markup = new Map<string, { viewBox: string; inner: string }>();

function parse(icon: string): { viewBox: string; inner: string } {
  let known = markup.get(icon);
  if (known === undefined) {
    const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
    const viewBox = /viewBox='([^']+)'/.exec(svg)?.[1] ?? '0 0 512 512';
    const inner = svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'));
    known = { viewBox, inner };
    markup.set(icon, known);
  }
  return known;
}

export const InlineIcon = memo(function InlineIcon({
  icon,
  className,
}: {
  icon: string;
  className?: string;
}) {
  const { viewBox, inner } = parse(icon);
  return (
    <svg
      className={className ? `app-icon ${className}` : 'app-icon'}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
      // The markup is the icon set's own constant, never user text.
      dangerouslySetInnerHTML={{ __html: inner }}
    />
  );
});
