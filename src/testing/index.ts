/**
 * The one entry of the unit tests' support: the scripted host (an in-memory
 * host that answers and records every channel call), the role fixture (an
 * instance started in a role with plugins of the test's own), the backend
 * rig (the stand-in backend on loopback), and small helpers. Test code only.
 */
export * from '../../host/testing/scripted_host';
export * from './role_fixture';
export * from './backend_rig';
export * from './test_support';
export * from './manual_frames';

/** Lets queued messages, microtasks and zero-delay timers run. */
export const flushMessages = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
