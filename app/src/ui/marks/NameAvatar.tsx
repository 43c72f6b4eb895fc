import { avatarDotSize, avatarLook } from './avatarLook';
import { avatarLetter } from './avatarText';
import './marks.css';

interface NameAvatarProps {
  readonly name: string;
  readonly size?: number;
  readonly dot?: string;
}

// The first letter of a name on a tint of the name's own colour, with an optional status dot
// at the bottom end corner.
export function NameAvatar({ name, size = 44, dot }: NameAvatarProps) {
  const dotSize = avatarDotSize(size);
  return (
    <span className="app-name-avatar" style={avatarLook(name, size)} aria-hidden="true">
      {avatarLetter(name)}
      {dot ? (
        <span
          className="app-name-avatar-dot"
          style={{ width: dotSize, height: dotSize, background: dot }}
        />
      ) : null}
    </span>
  );
}
