import type { BuildSettings } from './buildSettings';
import { createScope } from './createScope';
import type { FramePorts } from './platform/framePorts';

export interface Frame {
  readonly ports: FramePorts;
  readonly settings: BuildSettings;
}

// The platform services and build settings of the application frame (links, lifecycle, exit).
export const [FrameScope, useFrame] = createScope<Frame>('FrameScope', 'useFrame');
