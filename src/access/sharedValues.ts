// The shared values the home screen leaves for the public screens.

declare module '../shell/sharedValues' {
  interface SharedValues {
    /** The number of events as last reported by the event count; absent until its first success. */
    detalleEvento?: unknown;
  }
}

export {};
