export * from './animation';
export * from './curves';
export * from './tween';
export * from './curved_animation';
export * from './simulation';
export * from './spring_simulation';
export * from './friction_simulation';
export * from './animation_controller';
export { TickerCanceled } from '../scheduler/ticker';
