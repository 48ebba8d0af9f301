/**
 * The one entry of the unit tests' support: the scripted host (an in-memory
 * host that answers and records every channel call), the role fixture (an
 * instance started in a role with plugins of the test's own), the backend
 * rig (the stand-in backend on loopback), the background-service rig, and
 * small helpers (seeded random, log recorder, manual frames). Test code only.
 */
export * from '../../host/testing/scripted_host';
export * from './role_fixture';
export * from './backend_rig';
export * from './test_support';
export * from './manual_frames';
export * from '../bookmark/testing/background_rig';
export * from './host_per_test';
export * from './fake_window';
export * from './instance_base';
export * from './device_round_trips';
