export * from './framework';
export * from './media_query';
export * from './use_listenable';
