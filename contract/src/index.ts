// The interface between the app and the centre's server. The departments and cities table is
// imported on its own ("@aprendiz-cea/contract/places"), so nothing else carries it.
export * from './account';
export * from './answers';
export * from './auth';
export * from './classes';
export * from './complaints';
export * from './constants';
export * from './envelope';
export * from './notifications';
export * from './operations';
export * from './paging';
export * from './paths';
export * from './progress';
export * from './push';
export * from './read';
export * from './roads';
export * from './routes';
export * from './session-kinds';
export { Figure, Id, Text, list, listIfAny, listOrNone, maybe, maybeOr } from './wire';
