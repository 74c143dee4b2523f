export interface PushLimits {
  /** The most one push may take, connecting and the reply included; it is then abandoned. */
  deadlineMs: number;
  /** Pushes started at once. */
  concurrency: number;
  /** A push without a reply after this gives its place to the next one (and stays open). */
  stallMs: number;
  /** Pushes open at once, those past `stallMs` included. */
  maxOpen: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = {
  deadlineMs: 15_000,
  concurrency: 16,
  stallMs: 1_000,
  maxOpen: 256,
};

/** One push, or one batch of phone pushes: it should give up when the signal is aborted. */
export type PushTask<R> = (signal: AbortSignal) => Promise<R>;

interface Job<R> {
  tasks: PushTask<R>[];
  results: R[];
  next: number;
  left: number;
  /** The result of a task that failed, was abandoned or never started. */
  fallback: R;
  done: (results: R[]) => void;
}

/**
 * The pushes waiting to go, from every delivery at once. Deliveries take turns, so a reminder
 * never waits behind a notice's long list; a push not answered after `stallMs` gives its place
 * to the next one (it stays open until its deadline, within `maxOpen`); and every push ends by
 * its deadline, answered or not, so no endpoint holds anything for longer.
 */
export class PushQueue {
  private jobs: Job<unknown>[] = [];
  private turn = 0;
  private active = 0;
  private readonly open = new Set<AbortController>();
  private closed = false;

  constructor(readonly limits: PushLimits) {}

  /** Runs the tasks, in their order within this delivery; resolves with every result. */
  run<R>(tasks: PushTask<R>[], fallback: R): Promise<R[]> {
    if (tasks.length === 0) return Promise.resolve([]);
    if (this.closed) return Promise.resolve(tasks.map(() => fallback));
    return new Promise<R[]>((done) => {
      const job: Job<R> = {
        tasks,
        results: new Array<R>(tasks.length),
        next: 0,
        left: tasks.length,
        fallback,
        done,
      };
      this.jobs.push(job as Job<unknown>);
      this.pump();
    });
  }

  /** Abandons every push open and every push waiting; later deliveries send nothing. */
  close(): void {
    this.closed = true;
    for (const controller of this.open) controller.abort(new Error('servidor encerrando'));
    for (const job of this.jobs) {
      while (job.next < job.tasks.length) settle(job, job.next++, job.fallback);
    }
    this.jobs = [];
  }

  private pump(): void {
    while (
      !this.closed &&
      this.jobs.length > 0 &&
      this.active < this.limits.concurrency &&
      this.open.size < this.limits.maxOpen
    ) {
      this.turn %= this.jobs.length;
      const job = this.jobs[this.turn];
      const index = job.next++;
      if (job.next === job.tasks.length) this.jobs.splice(this.turn, 1);
      else this.turn += 1;
      this.start(job, index);
    }
  }

  private start(job: Job<unknown>, index: number): void {
    const controller = new AbortController();
    this.open.add(controller);
    this.active += 1;
    let holding = true;
    const release = () => {
      if (!holding) return;
      holding = false;
      this.active -= 1;
      this.pump();
    };
    const stall = setTimeout(release, this.limits.stallMs);
    const deadline = setTimeout(
      () => controller.abort(new Error(`sem resposta em ${this.limits.deadlineMs} ms`)),
      this.limits.deadlineMs,
    );
    // A task that does not notice the abort (a library's own request) is no longer waited for.
    const abandoned = new Promise<unknown>((resolve) =>
      controller.signal.addEventListener('abort', () => resolve(job.fallback), { once: true }),
    );
    let running: Promise<unknown>;
    try {
      running = job.tasks[index](controller.signal);
    } catch {
      running = Promise.resolve(job.fallback);
    }
    void Promise.race([running, abandoned])
      .catch(() => job.fallback)
      .then((result) => {
        clearTimeout(stall);
        clearTimeout(deadline);
        this.open.delete(controller);
        settle(job, index, result);
        if (holding) release();
        else this.pump();
      });
  }
}

function settle<R>(job: Job<R>, index: number, result: R): void {
  job.results[index] = result;
  job.left -= 1;
  if (job.left === 0) job.done(job.results);
}
