/** Entry of a tile inflate worker (a Web Worker started by the inflate pool). */
import { serveInflate } from './inflate_service';

const handle = serveInflate((answer, transfer) => self.postMessage(answer, { transfer }));
self.onmessage = (e: MessageEvent) => handle(e.data);
