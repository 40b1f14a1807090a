// Time for the sync socket. Rate windows, throttles and replay freshness compare times taken
// from a monotonic clock: the wall clock can step (after wake, or when the computer sets its
// time), and a step must never close a well-behaved device or drop its messages. Timers come
// from the same object so that tests can drive both with one manual clock.

export type CancelTimer = () => void;

export interface SocketClock {
  /** Milliseconds from an arbitrary origin; never goes backwards. */
  now(): number;
  setTimeout(run: () => void, ms: number): CancelTimer;
  setInterval(run: () => void, ms: number): CancelTimer;
}

/** The process's monotonic clock and real timers that never keep the process alive. */
export const systemSocketClock: SocketClock = {
  now: () => performance.now(),
  setTimeout(run, ms) {
    const timer = setTimeout(run, ms);
    timer.unref();
    return () => clearTimeout(timer);
  },
  setInterval(run, ms) {
    const timer = setInterval(run, ms);
    timer.unref();
    return () => clearInterval(timer);
  },
};
