// Answers of the permission and VPN methods as a browser can give them: storage and
// settings need no runtime grant on the web, so they are granted.
import type { HostArgs, HostMethodName, HostResult, MethodsRunBy } from './protocol';
import { logger } from './logger';

export type SimpleMethod<M extends HostMethodName> = (args: HostArgs<M>) => Promise<HostResult<M>>;

async function askPersistentStorage(): Promise<void> {
  // Asked quietly: a refusal changes nothing for the app, the files stay usable.
  try {
    const storage = globalThis.navigator?.storage as { persist?: () => Promise<boolean> } | undefined;
    await storage?.persist?.();
  } catch (e) {
    // not offered in this context
    logger.debug('permissions.persist', e);
  }
}

/** The methods declared `shared`: the same answer from every host. */
export const simpleMethods: { [M in MethodsRunBy<'shared'>]: SimpleMethod<M> } = {
  CheckReadWritePermission: async () => 'YES',
  AksReadWritePermission: async () => {
    await askPersistentStorage();
    return 'YES';
  },
  CheckWriteSettingPermission: async () => 'YES',
  AksWriteSettingPermission: async () => 'YES',
  // A browser cannot open a VPN tunnel; the call is accepted and changes nothing.
  ConnectToVpn: async () => null,
};
