import { elasticOut, cssLinear } from '../motion/curves';
import { initials } from './avatarText';
import './marks.css';

const pop = cssLinear(elasticOut, 60);

// The profile avatar: initials on an indigo disc inside a glowing white ring, popping in once.
export function GlowAvatar({ name }: { readonly name: string }) {
  return (
    <span className="app-glow-avatar" style={{ animationTimingFunction: pop }} aria-hidden="true">
      <span className="app-glow-avatar-disc">{initials(name)}</span>
    </span>
  );
}
