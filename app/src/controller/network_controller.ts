// Watches connectivity for the whole run: offline sends the user to the local collection,
// coming back online rebuilds home, reloads the catalogue and the search, and asks for the VPN.
import { GetxController } from '../core/getx_controller';
import type { Connectivity, ConnectivityKind } from '../platform/connectivity';
import type { MethodChannel } from '../platform/method_channel';
import { PlatformException } from '../platform/method_channel';
import { navigatorToast, type Toast } from '../core/ports';
import { navigator as appNavigator, type NavigatorService } from '../core/navigator';
import { logger } from '../core/logger';
import type { ConfigSource } from '../core/api';

export const ONLINE = 1;
export const OFFLINE = 0;

export interface NetworkDeps {
  connectivity: Connectivity;
  config: ConfigSource;
  channel: MethodChannel;
  refreshSearch: () => void;
  reloadAllPageController: () => void;
  /** Reloads the collection (CollectionData.loadCollaction). */
  loadCollection: () => void;
  nav?: Pick<NavigatorService, 'offAllNamed'>;
  /** Shows a toast; the navigator's by default. */
  toast?: Toast;
}

/** Sends the VPN request when the configuration enables it; not awaited, result unread. */
export function connectVpn(config: ConfigSource, channel: MethodChannel): void {
  const ads = config.appConfiguration.qorlaAds;
  if (!ads.vpnEnable) return;
  channel
    .invokeMethod('ConnectToVpn', {
      url: ads.vpnBaseHostUrl,
      carrier: ads.vpnCarrierId,
      country: ads.selectedCountry,
    })
    // without the tunnel the app still runs on the plain connection
    .catch((e: unknown) => logger.warn('network.vpn', e));
}

export class NetworkController extends GetxController {
  status = ONLINE;
  previousStatus = OFFLINE;
  connectivitySubscription: (() => void) | null = null;
  /** The kind of the last report handled; null before the first. */
  lastKind: ConnectivityKind | null = null;
  /** Settles once the first report has been handled (or the platform failed). */
  readonly ready: Promise<void>;

  constructor(private readonly deps: NetworkDeps) {
    super();
    this.ready = this.initConnectivity();
  }

  async initConnectivity(): Promise<void> {
    try {
      const kind = await this.deps.connectivity.checkConnectivity();
      this._updateConnectionStatus(kind);
      // A change event can repeat the kind already handled (the browser's first connection
      // event, or its link-quality updates); only a new kind is a change worth a reload.
      this.connectivitySubscription = this.deps.connectivity.onConnectivityChanged((k) => {
        if (k !== this.lastKind) this._updateConnectionStatus(k);
      });
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      this.status = OFFLINE;
    }
  }

  _updateConnectionStatus(kind: ConnectivityKind): void {
    const nav = this.deps.nav ?? appNavigator;
    this.lastKind = kind;
    this.previousStatus = this.status;
    this.status = kind === 'wifi' || kind === 'mobile' || kind === 'ethernet' ? ONLINE : OFFLINE;
    if (this.status === OFFLINE) {
      (this.deps.toast ?? navigatorToast)('please chack network connection');
      (this.deps.toast ?? navigatorToast)('Move to offline mode....');
      this.deps.loadCollection();
      nav.offAllNamed('/collection', { back: false });
    } else {
      if (this.previousStatus === OFFLINE) {
        (this.deps.toast ?? navigatorToast)('back to online mode....');
        nav.offAllNamed('/');
        connectVpn(this.deps.config, this.deps.channel);
      }
      this.deps.refreshSearch();
      this.deps.reloadAllPageController();
    }
    this.update();
  }

  override onClose(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    super.onClose();
  }
}
