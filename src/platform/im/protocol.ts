// The IM protocol is shared with the local back end: see contract/im/protocol.ts.
export * from '@contract/im/protocol';
