export * from './answers';
export * from './decode';
export * from './envelope';
export * from './outfit';
export * from './profile';
export * from './radar';
export * from './sends';
export * from './signIn';
