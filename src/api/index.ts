export * from './endpoints';
export * from './types';
export * from './transport';
export * from './requests';
export * from './answers';
export * from './session';
export * from './logOut';
export { serviceNow, resetServiceClock } from './serviceClock';
