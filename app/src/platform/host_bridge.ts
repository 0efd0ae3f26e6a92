// The native host's channels; the bridge itself lives in the host package.
export { configureHost, eventChannel, methodChannel } from '@qorla/host/client';
