export * from './endpoints';
export * from './types';
export * from './transport';
export * from './requests';
