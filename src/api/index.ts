export * from './endpoints';
export * from './types';
export * from './transport';
export * from './requests';
export * from './answers';
export * from './session';
export { serviceNow, resetServiceClock } from './serviceClock';
