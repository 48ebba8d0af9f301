export * from './channels';
export * from './readers';
