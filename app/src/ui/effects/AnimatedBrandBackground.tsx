import { useMemo, useRef, useState } from 'react';
import { AppTheme } from '../theme/appTheme';
import { pingPong } from '../motion/curves';
import { useFrameLoop } from '../motion/useFrameLoop';
import { particleFrame, particleSeed } from './particles';
import './effects.css';

interface AnimatedBrandBackgroundProps {
  // The photo that breathes over the gradient; none (yet) when null.
  readonly image: string | null;
  readonly veil?: number;
  readonly particles?: number;
}

const SWAY_MS = 6000;
const RISE_MS = 9000;

// The sign-in background: a slowly turning brand gradient, the photo breathing over it, white
// particles rising through it, and a white veil on top. Frames are written straight to the
// elements; React renders the layers once.
export function AnimatedBrandBackground({
  image,
  veil = 0.55,
  particles = 10,
}: AnimatedBrandBackgroundProps) {
  const [failed, setFailed] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const swapped = useRef<HTMLDivElement>(null);
  const photo = useRef<HTMLImageElement>(null);
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  const seeds = useMemo(
    () => Array.from({ length: particles }, (_, i) => particleSeed(i)),
    [particles],
  );

  useFrameLoop((elapsed) => {
    const t = pingPong(elapsed, SWAY_MS);
    const f = (elapsed % RISE_MS) / RISE_MS;
    // The end colours swap gradually: the swapped gradient fades in over the first.
    if (swapped.current) swapped.current.style.opacity = t.toFixed(3);
    if (photo.current) {
      photo.current.style.opacity = (0.16 + 0.08 * t).toFixed(3);
      photo.current.style.transform = `scale(${(1 + 0.15 * t).toFixed(4)})`;
    }
    const width = box.current?.clientWidth ?? 0;
    const height = box.current?.clientHeight ?? 0;
    seeds.forEach((seed, i) => {
      const el = dots.current[i];
      if (!el) return;
      const at = particleFrame(seed, f, width, height);
      el.style.transform = `translate(${at.left.toFixed(1)}px, ${at.top.toFixed(1)}px)`;
      el.style.opacity = at.opacity.toFixed(3);
    });
  });

  const { brandStart, brandEnd } = AppTheme;
  return (
    <div ref={box} className="app-brand-bg" aria-hidden="true">
      <div
        className="app-brand-bg-layer"
        style={{ background: `linear-gradient(to bottom right, ${brandStart}, ${brandEnd})` }}
      />
      <div
        ref={swapped}
        className="app-brand-bg-layer"
        style={{
          background: `linear-gradient(to bottom right, ${brandEnd}, ${brandStart})`,
          opacity: 0,
        }}
      />
      {failed || image === null ? null : (
        <img
          ref={photo}
          className="app-brand-bg-photo"
          src={image}
          alt=""
          style={{ opacity: 0.16 }}
          onError={() => setFailed(true)}
        />
      )}
      {seeds.map((seed, i) => (
        <span
          key={seed.index}
          ref={(el) => {
            dots.current[i] = el;
          }}
          className="app-particle"
          style={{ width: seed.diameter, height: seed.diameter, opacity: 0 }}
        />
      ))}
      <div className="app-brand-bg-layer" style={{ background: `rgba(255, 255, 255, ${veil})` }} />
    </div>
  );
}
