// Connectivity of the device: the kind of link, and a stream of changes. The web reads
// navigator.onLine and, where the browser has it, the Network Information API.
import { PlatformException } from './method_channel';

export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'none';

export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityKind>;
  /** Subscribes to changes; answers the cancel function. */
  onConnectivityChanged(listener: (kind: ConnectivityKind) => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/** Maps the browser's view to one of the five kinds. */
export function kindFromBrowser(onLine: boolean, type: string | undefined): ConnectivityKind {
  if (!onLine) return 'none';
  switch (type) {
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    default:
      // Desktop browsers do not tell the link type; an online page counts as Wi-Fi.
      return 'wifi';
  }
}

export class WebConnectivity implements Connectivity {
  constructor(private readonly win: Window & typeof globalThis = window) {}

  private get connection(): NetworkInformationLike | undefined {
    return (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  private current(): ConnectivityKind {
    return kindFromBrowser(this.win.navigator.onLine, this.connection?.type);
  }

  checkConnectivity(): Promise<ConnectivityKind> {
    try {
      return Promise.resolve(this.current());
    } catch (e) {
      return Promise.reject(new PlatformException('connectivity', String(e)));
    }
  }

  onConnectivityChanged(listener: (kind: ConnectivityKind) => void): () => void {
    let last: ConnectivityKind | null = null;
    const fire = () => {
      const kind = this.current();
      // online/offline and the connection's change event both fire for one change
      if (kind === last) return;
      last = kind;
      listener(kind);
    };
    this.win.addEventListener('online', fire);
    this.win.addEventListener('offline', fire);
    const conn = this.connection;
    conn?.addEventListener('change', fire);
    return () => {
      this.win.removeEventListener('online', fire);
      this.win.removeEventListener('offline', fire);
      conn?.removeEventListener('change', fire);
    };
  }
}

/** A connectivity source that tests drive by hand. */
export class FakeConnectivity implements Connectivity {
  kind: ConnectivityKind = 'wifi';
  failCheck = false;
  private listeners = new Set<(kind: ConnectivityKind) => void>();

  checkConnectivity(): Promise<ConnectivityKind> {
    if (this.failCheck) return Promise.reject(new PlatformException('connectivity', 'unavailable'));
    return Promise.resolve(this.kind);
  }

  onConnectivityChanged(listener: (kind: ConnectivityKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(kind: ConnectivityKind): void {
    this.kind = kind;
    for (const l of [...this.listeners]) l(kind);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
