// The IM types are shared with the local back end: see contract/im/types.ts.
export * from '@contract/im/types';
