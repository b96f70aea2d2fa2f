export * from './records';
export * from './distance';
export * from './loader';
export * from './lookups';
export * from './validate';
