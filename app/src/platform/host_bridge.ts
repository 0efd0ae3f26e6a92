// The native host's channels; the bridge itself lives in the host package.
export {
  cancelHostJobs,
  configureHost,
  eventChannel,
  methodChannel,
  prepareHost,
  statusFolderKept,
} from '@qorla/host/client';
