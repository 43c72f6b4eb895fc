// The time of day, injected so that tests decide what "now" is.
export interface Clock {
  now(): Date;
}
