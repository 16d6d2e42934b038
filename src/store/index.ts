export * from './state';
export * from './requestFamily';
export * from './families';
export * from './formActions';
export * from './reducers';
export * from './effects';
export * from './store';
export * from './requestThroughStore';
