import { avatarColour } from './avatarText';

// The inline look of a name's avatar and of its status dot, shared by the avatar component and
// the lists that draw their rows by hand.
export interface AvatarLook {
  readonly width: number;
  readonly height: number;
  readonly background: string;
  readonly color: string;
  readonly fontSize: number;
}

export function avatarLook(name: string, size: number): AvatarLook {
  const colour = avatarColour(name);
  return {
    width: size,
    height: size,
    background: `color-mix(in srgb, ${colour} 14%, transparent)`,
    color: colour,
    fontSize: size * 0.42,
  };
}

export function avatarDotSize(size: number): number {
  return size * 0.32;
}
