/**
 * An inflate worker for tests: the inflate service behind a MessageChannel,
 * so requests and answers are cloned and their buffers handed over as
 * between threads.
 */
import type { InflateWorker } from '../inflate_pool';
import { serveInflate } from '../inflate_service';

export interface ChannelWorker extends InflateWorker {
  /** Requests it was sent. */
  readonly requests: number;
  /** Makes it fail as a worker that died would. */
  die(reason: string): void;
  terminated: boolean;
}

/**
 * `budget`: inflated bytes after which it cuts a batch (0: one tile per
 * answer). `hold`: it answers nothing until it dies.
 */
export function channelWorker(opts: { budget?: number; hold?: boolean } = {}): ChannelWorker {
  const { port1, port2 } = new MessageChannel();
  let failed: (reason: string) => void = () => undefined;
  let requests = 0;
  const handle = serveInflate((answer, transfer) => port2.postMessage(answer, transfer), opts.budget);
  port2.onmessage = (e) => {
    if (!opts.hold) handle(e.data);
  };
  const worker: ChannelWorker = {
    get requests() {
      return requests;
    },
    terminated: false,
    post: (request) => {
      requests++;
      port1.postMessage(request);
    },
    listen: (onAnswer, onFailure) => {
      port1.onmessage = (e) => onAnswer(e.data);
      failed = onFailure;
    },
    terminate: () => {
      worker.terminated = true;
      port1.close();
      port2.close();
    },
    die: (reason) => failed(reason),
  };
  return worker;
}
