// The binding and editing layers are re-exported so pages find the whole view layer in one place.
export * from '../binding';
export * from './overlay';
export * from './routes';
export * from './navigator';
export * from '../editing';
