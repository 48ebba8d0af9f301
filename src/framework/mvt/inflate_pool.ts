/**
 * Inflating cached tiles off the main thread: a few workers, started on the
 * first batch, each inflating the batches it is handed. When a worker fails
 * to start or dies, the pool inflates on the calling thread instead, the
 * batches in flight included, so a read never waits on a worker that is gone.
 */
import { log } from '../../platform/logger';
import { type InflateRequest, inflateBatch } from './inflate_service';

/** What the pool needs of one worker: a Web Worker (`_webWorker`), a Node thread or a test's channel. */
export interface InflateWorker {
  post(request: InflateRequest): void;
  /** `onAnswer` for each message of the worker; `onFailure` when it cannot run (it answers nothing more). */
  listen(onAnswer: (message: unknown) => void, onFailure: (reason: string) => void): void;
  terminate(): void;
}

interface Job {
  tiles: Uint8Array[];
  slot: Slot;
  resolve(tiles: Uint8Array[]): void;
  reject(e: unknown): void;
}

interface Slot {
  worker: InflateWorker;
  jobs: number;
}

/** Workers for a device with `cores` logical cores: half of them, one to four. */
export function inflateWorkerCount(cores: number | undefined): number {
  return Math.max(1, Math.min(4, Math.floor((cores ?? 2) / 2)));
}

export class InflatePool {
  private _slots: Slot[] | null = null;
  private readonly _jobs = new Map<number, Job>();
  private _nextId = 1;
  /** Set once a worker failed: every batch is inflated on the calling thread from then on. */
  private _here = false;

  constructor(
    private readonly _makeWorker: () => InflateWorker,
    /** Number of workers. */
    readonly size: number,
  ) {}

  /**
   * The inflated tiles, in order: all of them, or a prefix when the batch's
   * output budget ran out (the caller asks again for the rest). Rejects with
   * the error of the first tile that cannot be inflated.
   */
  inflate(tiles: Uint8Array[]): Promise<Uint8Array[]> {
    const slots = this._here ? null : this._start();
    if (slots === null) return _inflateHere(tiles);
    let slot = slots[0]!;
    for (const s of slots) if (s.jobs < slot.jobs) slot = s;
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._jobs.set(id, { tiles, slot, resolve, reject });
      slot.jobs++;
      try {
        slot.worker.post({ id, tiles });
      } catch (e) {
        this._fail(String(e));
      }
    });
  }

  /** Ends the workers; later batches are inflated on the calling thread. */
  close(): void {
    this._fail(null);
  }

  private _start(): Slot[] | null {
    if (this._slots !== null) return this._slots;
    const slots: Slot[] = [];
    try {
      for (let i = 0; i < this.size; i++) {
        const slot: Slot = { worker: this._makeWorker(), jobs: 0 };
        slots.push(slot);
        slot.worker.listen(
          (m) => this._answer(m),
          (reason) => this._fail(reason),
        );
      }
    } catch (e) {
      for (const s of slots) s.worker.terminate();
      this._fail(String(e));
      return null;
    }
    this._slots = slots;
    return slots;
  }

  private _answer(message: unknown): void {
    const answer = (typeof message === 'object' && message !== null ? message : {}) as Record<string, unknown>;
    const job = typeof answer.id === 'number' ? this._jobs.get(answer.id) : undefined;
    if (job === undefined) return;
    this._jobs.delete(answer.id as number);
    job.slot.jobs--;
    const { tiles, error } = answer;
    // a prefix of the batch, never empty
    const isPrefix = Array.isArray(tiles) && tiles.length > 0 && tiles.length <= job.tiles.length;
    if (isPrefix && tiles.every((t) => t instanceof Uint8Array)) job.resolve(tiles);
    else if (typeof error === 'object' && error !== null) {
      const { name, message: text } = error as Record<string, unknown>;
      const e = new Error(String(text));
      e.name = String(name);
      job.reject(e);
    } else job.reject(new TypeError('malformed answer of a tile inflate worker'));
  }

  /** Stops using the workers and inflates their open batches here; `reason` null for a `close`. */
  private _fail(reason: string | null): void {
    if (reason !== null && !this._here) log.w(`tile inflate worker failed, inflating on the main thread: ${reason}`);
    this._here = true;
    for (const s of this._slots ?? []) s.worker.terminate();
    this._slots = null;
    const open = [...this._jobs.values()];
    this._jobs.clear();
    for (const job of open) _inflateHere(job.tiles).then(job.resolve, job.reject);
  }
}

function _inflateHere(tiles: Uint8Array[]): Promise<Uint8Array[]> {
  try {
    return Promise.resolve(inflateBatch(tiles));
  } catch (e) {
    return Promise.reject(e);
  }
}

/** A Web Worker running the inflate service. */
function _webWorker(): InflateWorker {
  const worker = new Worker(new URL('./inflate_worker.ts', import.meta.url), { type: 'module' });
  return {
    post: (request) => worker.postMessage(request),
    listen: (onAnswer, onFailure) => {
      worker.onmessage = (e) => onAnswer(e.data);
      worker.onerror = (e) => {
        e.preventDefault();
        onFailure(e.message || 'the worker did not start');
      };
      worker.onmessageerror = () => onFailure('an answer could not be read');
    },
    terminate: () => worker.terminate(),
  };
}

let _shared: InflatePool | null | undefined;

/** The instance's inflate pool; null where there are no Web Workers (tile reads then inflate in line). */
export function sharedInflatePool(): InflatePool | null {
  if (_shared === undefined) {
    _shared =
      typeof Worker === 'function' && typeof navigator !== 'undefined'
        ? new InflatePool(_webWorker, inflateWorkerCount(navigator.hardwareConcurrency))
        : null;
  }
  return _shared;
}
