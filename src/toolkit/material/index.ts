export * from './theme';
export * from './app_bar';
export * from './scaffold';
export * from './snack_bar';
export * from './ink_well';
export * from './card';
export * from './buttons';
export * from './progress_indicator';
