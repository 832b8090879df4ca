export * from './time_source';
export * from './binding';
export * from './timer';
export * from './ticker';
