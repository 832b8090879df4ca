export * from './framework';
export * from './media_query';
export * from './overlay';
export * from './routes';
export * from './navigator';
export * from './use_listenable';
