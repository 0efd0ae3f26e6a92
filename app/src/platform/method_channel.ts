// The native host's channel types, from the host package, so the app reaches it through platform/.
export {
  FakeMethodChannel,
  PlatformException,
  type ChannelArgs,
  type ChannelValue,
  type EventChannel,
  type MethodChannel,
} from '@qorla/host/client';
