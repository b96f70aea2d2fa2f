export * from './records';
export * from './loader';
export * from './lookups';
export * from './validate';
