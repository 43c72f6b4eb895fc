/**
 * The server's one source of "now". Production reads the machine's time; development and test
 * can move it (set, advance, freeze) so that a test runs "on a Friday" without waiting.
 */
export class Clock {
  private _offsetMs = 0;
  private _frozenAt: number | null = null;

  constructor(private readonly _readMachine: () => number = () => Date.now()) {}

  nowMs(): number {
    return this._frozenAt ?? this._readMachine() + this._offsetMs;
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  /** Moves the clock to `at`; a frozen clock stays there, otherwise it runs on from it. */
  set(at: Date | string | number, options: { frozen?: boolean } = {}): void {
    const target = new Date(at).getTime();
    if (Number.isNaN(target)) throw new Error(`not a time: ${String(at)}`);
    if (options.frozen) {
      this._frozenAt = target;
      this._offsetMs = 0;
    } else {
      this._frozenAt = null;
      this._offsetMs = target - this._readMachine();
    }
  }

  advance(ms: number): void {
    if (this._frozenAt !== null) this._frozenAt += ms;
    else this._offsetMs += ms;
  }

  reset(): void {
    this._frozenAt = null;
    this._offsetMs = 0;
  }

  get isFrozen(): boolean {
    return this._frozenAt !== null;
  }

  get isShifted(): boolean {
    return this._frozenAt !== null || this._offsetMs !== 0;
  }
}
