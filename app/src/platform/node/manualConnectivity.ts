import type { Connectivity } from '../../core/net/connectivity';

// Node has no network change events; scripts and tests announce a change with `emit`.
export class ManualConnectivity implements Connectivity {
  private callbacks: Array<() => void> = [];

  onChange(callback: () => void): () => void {
    this.callbacks = [...this.callbacks, callback];
    return () => {
      this.callbacks = this.callbacks.filter((c) => c !== callback);
    };
  }

  emit(): void {
    for (const callback of [...this.callbacks]) callback();
  }

  get listenerCount(): number {
    return this.callbacks.length;
  }
}
