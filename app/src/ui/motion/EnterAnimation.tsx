import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ENTER_DURATION_MS, enterFrame } from './enterProgress';
import { useFrameLoop } from './useFrameLoop';

interface EnterAnimationProps {
  readonly children: ReactNode;
  readonly delayMs?: number;
  // When the entrance began, if it began in a copy of the view drawn before this one: it goes on
  // from there (see useFrameLoop).
  readonly since?: number | undefined;
}

function firstStyle(since: number | undefined, total: number, delayMs: number): CSSProperties {
  if (since === undefined) return { opacity: 0 };
  const { opacity, offsetY } = enterFrame((performance.now() - since) / total, delayMs);
  return offsetY === 0
    ? { opacity }
    : { opacity, transform: `translateY(${offsetY.toFixed(2)}px)` };
}

// Fades its child in and slides it up once, when first shown. Frames are written to the DOM
// directly so the content below is not rendered again on every frame.
export function EnterAnimation({ children, delayMs = 0, since }: EnterAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const total = Math.max(0, delayMs) + ENTER_DURATION_MS;
  useFrameLoop(
    (elapsed) => {
      const el = box.current;
      if (!el) return false;
      const { opacity, offsetY } = enterFrame(elapsed / total, delayMs);
      el.style.opacity = String(opacity);
      el.style.transform = offsetY === 0 ? '' : `translateY(${offsetY.toFixed(2)}px)`;
      return elapsed < total;
    },
    Number.POSITIVE_INFINITY,
    since,
  );
  // Drawn at its place in the entrance from the first frame, not from its start; the frames
  // after are the loop's.
  const [first] = useState(() => firstStyle(since, total, delayMs));
  return (
    <div ref={box} className="app-enter" style={first}>
      {children}
    </div>
  );
}
