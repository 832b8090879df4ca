export * from './framework';
export * from './media_query';
export * from './overlay';
export * from './routes';
export * from './navigator';
