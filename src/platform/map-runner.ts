import { RunnerPace } from './map-types';

/**
 * The running marker's clock, the same for every adapter: at each step `place` gets the share of the track's length
 * where the marker now stands, 1/`stepsPerLap` at the first step, up to (steps − 1)/steps, then 0 and round again.
 */
export class RunnerClock {
  private step = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly pace: RunnerPace,
    private readonly place: (share: number) => void,
  ) {}

  run(): void {
    this.timer ??= setInterval(() => {
      this.step = (this.step + 1) % this.pace.stepsPerLap;
      this.place(this.step / this.pace.stepsPerLap);
    }, this.pace.stepMs);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
