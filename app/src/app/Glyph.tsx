import './Glyph.css';

const prefix = 'data:image/svg+xml;utf8,';

function markup(icon: string): string {
  const svg = icon.startsWith(prefix) ? icon.slice(prefix.length) : '';
  return svg.includes('%') ? decodeURIComponent(svg) : svg;
}

// An ionicons icon drawn as inline SVG in the current text colour. The screens shown before
// Ionic is loaded (sign-in, the update page) use it in place of <IonIcon>; the SVG text is the
// icon set's own constant, never outside input.
export function Glyph({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={className ? `glyph ${className}` : 'glyph'}
      dangerouslySetInnerHTML={{ __html: markup(icon) }}
    />
  );
}
