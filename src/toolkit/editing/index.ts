export * from './text_editing';
export * from './formatters';
export * from './focus';
export * from './editable_text';
