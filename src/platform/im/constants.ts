// The IM constants are shared with the local back end: see contract/im/constants.ts.
export * from '@contract/im/constants';
