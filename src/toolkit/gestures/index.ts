export * from './events';
export * from './arena';
export * from './velocity_tracker';
export * from './recognizer';
export * from './matrix_gesture';
export * from './gesture_detector';
export * from './matrix_gesture_detector';
export { BoxFrame, sampleOf, routePointer, consumeTouchMoves, installArenaCloser, installTouchBoundaryFilter, UserInput, answeredTouchTap, guardStrayClick } from './pointer_input';
