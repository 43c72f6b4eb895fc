import { useRef, type ReactNode } from 'react';
import { ENTER_DURATION_MS, enterFrame } from './enterProgress';
import { useFrameLoop } from './useFrameLoop';

interface EnterAnimationProps {
  readonly children: ReactNode;
  readonly delayMs?: number;
}

// Fades its child in and slides it up once, when first shown. Frames are written to the DOM
// directly so the content below is not rendered again on every frame.
export function EnterAnimation({ children, delayMs = 0 }: EnterAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const total = Math.max(0, delayMs) + ENTER_DURATION_MS;
  useFrameLoop((elapsed) => {
    const el = box.current;
    if (!el) return false;
    const { opacity, offsetY } = enterFrame(elapsed / total, delayMs);
    el.style.opacity = String(opacity);
    el.style.transform = offsetY === 0 ? '' : `translateY(${offsetY.toFixed(2)}px)`;
    return elapsed < total;
  }, Number.POSITIVE_INFINITY);
  return (
    <div ref={box} className="app-enter" style={{ opacity: 0 }}>
      {children}
    </div>
  );
}
