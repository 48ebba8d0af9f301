/** Entry of a tile inflate worker in Node (worker_threads), for the benchmarks. */
import { parentPort } from 'node:worker_threads';
import { serveInflate } from '../src/framework/mvt/inflate_service';

const port = parentPort!;
const handle = serveInflate((answer, transfer) => port.postMessage(answer, transfer));
port.on('message', handle);
