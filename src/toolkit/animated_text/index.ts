export * from './timing';
export * from './animated_text';
export * from './animated_text_kit';
export * from './text_liquid_fill';
