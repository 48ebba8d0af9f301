import type { BridgeMessage } from './codec';
import type { Transport } from './bridge';

/**
 * Two connected transports in one process (tests). Messages are delivered
 * asynchronously, as over a real link, and are cloned so neither end shares
 * objects with the other.
 */
export function createMemoryTransportPair(): { module: Transport; host: Transport } {
  let toModule: ((m: BridgeMessage) => void) | undefined;
  let toHost: ((m: BridgeMessage) => void) | undefined;
  const deliver = (target: () => ((m: BridgeMessage) => void) | undefined, m: BridgeMessage) => {
    const copy = structuredClone(m);
    queueMicrotask(() => target()?.(copy));
  };
  return {
    module: {
      send: (m) => deliver(() => toHost, m),
      setReceiver: (r) => {
        toModule = r;
      },
    },
    host: {
      send: (m) => deliver(() => toModule, m),
      setReceiver: (r) => {
        toHost = r;
      },
    },
  };
}
