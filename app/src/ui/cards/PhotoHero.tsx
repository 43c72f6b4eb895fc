import { useState, type ReactNode } from 'react';
import { FloatingBubbles } from '../effects/FloatingBubbles';
import './cards.css';

interface PhotoHeroProps {
  readonly children: ReactNode;
  readonly image: string;
  readonly height: number;
  readonly opacity?: number;
}

// A header band: the brand gradient, the photo over it (left out when it cannot be loaded),
// a tinted veil, the floating bubbles, and the content on top.
export function PhotoHero({ children, image, height, opacity = 1 }: PhotoHeroProps) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="app-photo-hero" style={{ height }}>
      {failed ? null : (
        <img
          className="app-photo-hero-photo"
          src={image}
          alt=""
          style={{ opacity }}
          onError={() => setFailed(true)}
        />
      )}
      <div className="app-photo-hero-veil" />
      <FloatingBubbles />
      <div className="app-photo-hero-content">{children}</div>
    </div>
  );
}
