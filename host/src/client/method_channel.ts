// The bridge to the native host: one method channel and one event channel. The web host is a
// Worker (see host_bridge.ts); tests use FakeMethodChannel.
import { answerProblem, type HostArgsParam, type HostMethodName, type HostResult } from '../protocol';

export type ChannelValue = string | number | boolean | null | ChannelValue[] | { [k: string]: ChannelValue };
export type ChannelArgs = Record<string, ChannelValue>;

/** A failure reported by the host ("a platform error"). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export interface MethodChannel {
  readonly name: string;
  /** Calls a host method; the host's method map fixes its arguments and result. */
  invokeMethod<M extends HostMethodName>(method: M, ...args: HostArgsParam<M>): Promise<HostResult<M>>;
}

export interface EventChannel {
  readonly name: string;
  /** Subscribes to the broadcast stream; answers the unsubscribe function. */
  receiveBroadcastStream(onEvent: (event: unknown) => void): () => void;
}

type Handler = (args: ChannelArgs) => unknown;

/** In-memory host for tests: answer methods with handlers and emit events by hand. */
export class FakeMethodChannel implements MethodChannel, EventChannel {
  readonly calls: { method: string; args: ChannelArgs }[] = [];
  private handlers = new Map<HostMethodName, Handler>();
  private listeners = new Set<(e: unknown) => void>();

  constructor(readonly name = 'fake') {}

  /** Answers a method; a handler may give what no host would: it meets the bridge's answer check. */
  on(method: HostMethodName, handler: Handler): this {
    this.handlers.set(method, handler);
    return this;
  }

  async invokeMethod<M extends HostMethodName>(method: M, ...rest: HostArgsParam<M>): Promise<HostResult<M>> {
    const args: ChannelArgs = rest[0] ?? {};
    this.calls.push({ method, args });
    const h = this.handlers.get(method);
    if (!h) throw new PlatformException('notImplemented', `No host method ${method}`);
    const value = await h(args);
    // as the bridge does: callers never see an answer of the wrong shape
    const problem = answerProblem(method, value);
    if (problem) throw new PlatformException('badAnswer', problem);
    return value as HostResult<M>;
  }

  receiveBroadcastStream(onEvent: (event: unknown) => void): () => void {
    this.listeners.add(onEvent);
    return () => this.listeners.delete(onEvent);
  }

  emit(event: unknown): void {
    for (const l of this.listeners) l(event);
  }
}
