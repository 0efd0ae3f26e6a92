// The app's side of the native host: the channel types and the Worker bridge.
export * from './method_channel';
export * from './host_bridge';
