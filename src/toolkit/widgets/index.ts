// The binding and editing layers are re-exported so pages find the whole view layer in one place.
export * from '../binding';
export * from './overlay';
export * from './routes';
export * from './navigator';
export * from '../editing';
export * from './transitions';
export * from './animated_switcher';
export * from './implicit_animations';
export * from './clip_path';
export * from './drag_target';
export * from './image';
export * from './hero';
