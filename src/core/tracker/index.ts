export * from './compass';
export * from './geo';
export * from './models';
export * from './tracker';
