// The rules the app and the backend both enforce, written once. Texts stay with each side: these
// only decide.
export * from './limits.ts';
export * from './money.ts';
export * from './payouts.ts';
export * from './phone.ts';
export * from './plans.ts';
export * from './safety.ts';
export * from './vehicles.ts';
