export { Storage } from './Storage';
export * from './storageKeys';
export * from './eventBus';
