/*
 * Runs one transfer and reports its course both to observers and through a promise. A driver
 * receives a control object whose calls lead into the private progress and finish methods;
 * cancel() ends in finish as well. The state starts as running and changes once, and whatever
 * arrives after that is ignored. The driver starts in a microtask, so code that creates a task can
 * attach observers before the first report.
 */
import { PlatformException } from '../../../core/exception';
import { canceledError, type StorageReference, type TaskSnapshot, type TaskState, type TransferTask } from './storage';

/** What a driver gets to run one transfer. */
export interface TransferControl<T> {
  progress(bytesTransferred: number, totalBytes: number): void;
  succeed(result: T): void;
  fail(error: unknown): void;
  /** What `cancel()` does to stop the transfer underneath. */
  onCancel(stop: () => void | Promise<void>): void;
  /** True once the task was cancelled (drivers check it before starting). */
  readonly canceled: boolean;
}

interface Observer {
  next?: ((s: TaskSnapshot) => void) | null;
  error?: ((e: PlatformException) => void) | null;
  complete?: (() => void) | null;
}

/** The one task type of every file-store adapter. */
export class Task<T> implements TransferTask<T> {
  private state: TaskState = 'running';
  private transferred = 0;
  private total = 0;
  private readonly observers = new Set<Observer>();
  private readonly promise: Promise<T>;
  private resolve!: (v: T) => void;
  private reject!: (e: PlatformException) => void;
  private stop: (() => void | Promise<void>) | null = null;
  /**
   * Kept so that an observer attached after the end can still be told the reason; null while
   * running and after success.
   */
  private failure: PlatformException | null = null;

  constructor(
    private readonly ref: StorageReference,
    run: (control: TransferControl<T>) => void | Promise<void>,
    totalBytes = 0,
  ) {
    this.total = totalBytes;
    // The executor runs synchronously, so resolve and reject are set before the constructor goes
    // on.
    this.promise = new Promise<T>((res, rej) => {
      this.resolve = res;
      this.reject = rej;
    });
    // Nobody may await the task (progress observers only): its rejection then needs no handler.
    this.promise.catch(() => {});
    // Inside the getter below, `this` would be the control object, so the task needs a name of its
    // own.
    const task = this;
    const control: TransferControl<T> = {
      progress: (done, all) => this.progress(done, all),
      succeed: (result) => this.finish('success', result),
      fail: (error) => this.finish('error', undefined, PlatformException.from(error, 'unknown')),
      onCancel: (stop) => {
        this.stop = stop;
      },
      get canceled() {
        return task.state === 'canceled';
      },
    };
    // Start after the caller has had a chance to attach observers.
    queueMicrotask(() => {
      // A task cancelled before this microtask never calls its driver.
      if (this.state !== 'running') return;
      // Calling run inside then() turns a synchronous throw into a rejection, so both kinds of
      // failure reach control.fail.
      Promise.resolve()
        .then(() => run(control))
        .catch((error: unknown) => control.fail(error));
    });
  }

  get snapshot(): TaskSnapshot {
    return { bytesTransferred: this.transferred, totalBytes: this.total, state: this.state, ref: this.ref };
  }

  on(
    _event: 'state_changed',
    next?: ((snapshot: TaskSnapshot) => void) | null,
    error?: ((error: PlatformException) => void) | null,
    complete?: (() => void) | null,
  ): () => void {
    const observer: Observer = { next, error, complete };
    if (this.state === 'running') {
      this.observers.add(observer);
    } else {
      // A finished task reports its end to late observers at once.
      queueMicrotask(() => this.notifyEnd(observer));
    }
    return () => this.observers.delete(observer);
  }

  async cancel(): Promise<boolean> {
    if (this.state !== 'running') return false;
    const stop = this.stop;
    // The state changes before stop() runs, so an error the driver reports because it was stopped
    // is dropped and the outcome stays "canceled".
    this.finish('canceled', undefined, canceledError());
    if (stop) await stop();
    return true;
  }

  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: PlatformException) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.promise.then(onFulfilled, onRejected);
  }

  catch<R = never>(onRejected?: ((reason: PlatformException) => R | PromiseLike<R>) | null): Promise<T | R> {
    return this.promise.catch(onRejected);
  }

  private progress(done: number, all: number): void {
    if (this.state !== 'running') return;
    this.transferred = done;
    // A total of 0 means unknown here and must not overwrite a size given earlier.
    if (all > 0) this.total = all;
    const snap = this.snapshot;
    // Iterates over a copy, so an observer added from within a callback waits for the next report.
    for (const o of [...this.observers]) o.next?.(snap);
  }

  private finish(state: TaskState, result?: T, error?: PlatformException): void {
    if (this.state !== 'running') return;
    this.state = state;
    if (state === 'success') {
      // With a total of 100 and a last report of 60 the final snapshot says 100; with an unknown
      // total of 0 the 60 stays.
      this.transferred = Math.max(this.transferred, this.total);
      this.resolve(result as T);
    } else {
      this.failure = error ?? null;
      this.reject(error!);
    }
    // Observers are called synchronously here, ahead of the promise's handlers, which run as
    // microtasks.
    const observers = [...this.observers];
    this.observers.clear();
    for (const o of observers) this.notifyEnd(o);
  }

  /**
   * Success sends a last full snapshot before complete; failure and cancellation both arrive
   * through the error callback.
   */
  private notifyEnd(o: Observer): void {
    if (this.state === 'success') {
      o.next?.(this.snapshot);
      o.complete?.();
    } else if (this.failure) {
      o.error?.(this.failure);
    }
  }
}
