export * from './channels';
export * from './readers';
export * from './universal_link';
