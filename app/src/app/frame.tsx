import { createContext, useContext, type ReactNode } from 'react';
import type { BuildSettings } from './buildSettings';
import type { FramePorts } from './platform/framePorts';

export interface Frame {
  readonly ports: FramePorts;
  readonly settings: BuildSettings;
}

const FrameContext = createContext<Frame | null>(null);

// The platform services and build settings of the application frame (links, lifecycle, exit).
export function FrameScope({ frame, children }: { frame: Frame; children: ReactNode }) {
  return <FrameContext.Provider value={frame}>{children}</FrameContext.Provider>;
}

export function useFrame(): Frame {
  const frame = useContext(FrameContext);
  if (!frame) throw new Error('useFrame() must be called inside <FrameScope>');
  return frame;
}
