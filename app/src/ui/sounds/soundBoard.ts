export type SoundName = 'click' | 'success' | 'error' | 'login';

export const SOUND_VOLUMES: Readonly<Record<SoundName, number>> = {
  click: 0.35,
  success: 0.6,
  error: 0.6,
  login: 0.6,
};

// The least of an audio element the board uses; a test double implements the same.
export interface AudioClip {
  volume: number;
  currentTime: number;
  pause(): void;
  play(): Promise<void> | void;
}

export type OpenClip = (name: SoundName) => AudioClip;

export interface SoundBoard {
  play(name: SoundName): Promise<void>;
}

// One clip per sound, opened on first use and kept, so a sound that is played often does not
// reload its file. Playing a clip that is still sounding starts it again from the beginning.
// Nothing here ever throws: a sound that cannot play is simply not heard.
export function createSoundBoard(open: OpenClip): SoundBoard {
  const clips = new Map<SoundName, AudioClip>();
  return {
    async play(name) {
      try {
        let clip = clips.get(name);
        if (!clip) {
          clip = open(name);
          clips.set(name, clip);
        }
        clip.pause();
        clip.currentTime = 0;
        clip.volume = SOUND_VOLUMES[name];
        await clip.play();
      } catch {
        // Autoplay refused, a missing file or no audio output: stay silent.
      }
    },
  };
}
