/*
 * Checks that the application's sounds stay silent until enabled, replay from the start and never
 * reject. Each test loads a new copy of the sounds module, hands it a function that opens clips,
 * and then awaits the sounds it plays. The fake clips log their calls, so the tests can read the
 * order, position and volume of playback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioClip, SoundName } from '../../../src/ui/sounds/soundBoard';

class FakeClip implements AudioClip {
  volume = 1;
  currentTime = 0;
  readonly calls: string[] = [];
  constructor(private readonly fail?: 'throw' | 'reject') {}
  pause(): void {
    this.calls.push('pause');
  }
  play(): Promise<void> {
    // Logs position and volume at the moment of the call, so play@0:0.35 shows that both were set
    // before playing.
    this.calls.push(`play@${this.currentTime}:${this.volume}`);
    // Leaves the clip partly played; a second play logs position 0 only if the caller rewound it.
    this.currentTime = 0.2;
    if (this.fail === 'throw') throw new Error('no audio output');
    if (this.fail === 'reject') return Promise.reject(new Error('autoplay refused'));
    return Promise.resolve();
  }
}

async function freshSounds() {
  // Enabling is kept in module state, so the module cache is emptied and the import made
  // afterwards; a static import would carry one test's clips into the next.
  vi.resetModules();
  return import('../../../src/ui/sounds/sounds');
}

describe('Sounds', () => {
  let opened: SoundName[];
  let clips: Map<SoundName, FakeClip>;
  const open = (name: SoundName) => {
    opened.push(name);
    const clip = new FakeClip();
    clips.set(name, clip);
    return clip;
  };

  beforeEach(() => {
    opened = [];
    clips = new Map();
  });

  it('stay silent until they are enabled', async () => {
    const { Sounds } = await freshSounds();
    await expect(Sounds.click()).resolves.toBeUndefined();
    await Sounds.success();
    expect(opened).toEqual([]);
  });

  it('play each sound at its volume, opening one clip per sound on first use', async () => {
    const { Sounds, enableSounds } = await freshSounds();
    enableSounds(open);
    await Sounds.click();
    await Sounds.success();
    await Sounds.error();
    await Sounds.login();
    await Sounds.click();
    expect(opened).toEqual(['click', 'success', 'error', 'login']);
    expect(clips.get('click')?.calls).toEqual(['pause', 'play@0:0.35', 'pause', 'play@0:0.35']);
    expect(clips.get('success')?.calls).toEqual(['pause', 'play@0:0.6']);
    expect(clips.get('error')?.volume).toBe(0.6);
    expect(clips.get('login')?.volume).toBe(0.6);
  });

  it('restart a sound that is still playing from its beginning', async () => {
    const { Sounds, enableSounds } = await freshSounds();
    enableSounds(open);
    await Sounds.click();
    expect(clips.get('click')?.currentTime).toBe(0.2);
    await Sounds.click();
    expect(clips.get('click')?.calls.slice(2)).toEqual(['pause', 'play@0:0.35']);
  });

  it.each<[string, (name: SoundName) => AudioClip]>([
    [
      'opening the clip throws',
      () => {
        throw new Error('no Audio here');
      },
    ],
    ['playing throws', () => new FakeClip('throw')],
    ['playing is refused', () => new FakeClip('reject')],
  ])('never fail when %s', async (_, failing) => {
    const { Sounds, enableSounds } = await freshSounds();
    enableSounds(failing);
    await expect(Sounds.error()).resolves.toBeUndefined();
    // The second call covers the state the first failure left behind.
    await expect(Sounds.error()).resolves.toBeUndefined();
  });
});
