// The platform's network change events; what an event says does not matter, only
// that the phone's connection changed.
export interface Connectivity {
  onChange(callback: () => void): () => void;
}
