import { assetUrl } from '../assetUrl';
import { createSoundBoard, type OpenClip, type SoundBoard, type SoundName } from './soundBoard';

let board: SoundBoard | undefined;

// The browser's audio element, looked up when a clip is first opened.
const openAudioElement: OpenClip = (name) => {
  const audio = new globalThis.Audio(assetUrl(`sounds/${name}.wav`));
  audio.preload = 'auto';
  return audio;
};

// Installs the player; until then every sound is silent. Called once at start-up.
export function enableSounds(open: OpenClip = openAudioElement): void {
  board = createSoundBoard(open);
}

function play(name: SoundName): Promise<void> {
  return board ? board.play(name) : Promise.resolve();
}

export const Sounds = {
  click: () => play('click'),
  success: () => play('success'),
  error: () => play('error'),
  login: () => play('login'),
} as const;
