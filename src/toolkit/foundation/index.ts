export * from './change_notifier';
export * from './debug';
export * from './key';
export * from './geometry';
export * from './color';
export * from './document_styles';
