// Geometry is shared with painting and animation; the render layer re-exports it.
export { Offset, Size, Rect, Alignment, EdgeInsets } from '../foundation/geometry';
export * from './affine';
export * from './box_constraints';
export * from './object';
export * from './element_box';
export * from './pipeline';
export * from './proxy_box';
export * from './custom_layout';
export * from './host';
export * from './views';
export * from './inline_span';
export * from './image_provider';
export * from './paragraph';
