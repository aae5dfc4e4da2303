export * from './globals';
export * from './settings';
export * from './types';
