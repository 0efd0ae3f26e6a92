// The web native host: a Worker speaking the typed protocol of ../protocol.ts. The Worker is
// started on the first call or subscription, never on import.
import {
  EVENT_CHANNEL_NAME,
  METHOD_CHANNEL_NAME,
  answerProblem,
  isHostReply,
  transferablesOf,
  type HostArgs,
  type HostArgsParam,
  type HostMethodName,
  type HostOptions,
  type HostResult,
  type JobTimings,
  type MethodsRunBy,
  type HostReply,
  type HostRequest,
  type WireArgs,
  type WireValue,
} from '../protocol';
import { PlatformException, type EventChannel, type MethodChannel } from './method_channel';
import { errorText } from '../error_text';
import { statusFolder } from './status_folder_web';

export { statusFolderKept } from './status_folder_web';

type Pending = { resolve: (v: WireValue) => void; reject: (e: Error) => void };

/** The connection to one host Worker; shared by both channels. */
export class HostConnection {
  private worker: Worker | null = null;
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private listeners = new Set<(event: unknown) => void>();

  /**
   * `pageCores`: the device's cores as the page reports them. A Worker has its own count, which
   * an emulated device (a browser told to report 4 cores) does not change, so the page's goes
   * to every Worker it starts.
   */
  constructor(
    private readonly createWorker: () => Worker,
    private readonly pageCores: () => number | undefined = () =>
      typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency,
  ) {}

  /** Asks the host to end its FFmpeg jobs; a Worker that was never started has none. */
  async cancelJobs(): Promise<void> {
    if (!this.worker) return;
    await this.request((id) => ({ type: 'cancel', id }));
  }

  /** Settings sent to the Worker, kept for a Worker started later. */
  private options: HostOptions | null = null;

  /** A Worker not started yet gets the settings when it starts: configuring starts none. */
  async configure(options: HostOptions): Promise<void> {
    if (!this.worker) {
      this.options = { ...this.options, ...options };
      return;
    }
    const sent = this.request((id) => ({ type: 'configure', id, options }));
    this.options = { ...this.options, ...options };
    await sent;
  }

  /**
   * Warm: starts the host and gets FFmpeg ready. Not warm: lets the engine go; an idle Worker is
   * ended, which gives all its memory back at once (a compiled core is only freed when the
   * Worker collects its garbage, which an idle Worker may not do for long). A host never
   * started has nothing to let go.
   */
  async prepare(warm: boolean): Promise<void> {
    if (!warm && !this.worker) return;
    const w = this.worker;
    if (!warm && w && this.pending.size === 0) {
      w.terminate();
      this.worker = null;
      return;
    }
    await this.request((id) => ({ type: 'prepare', id, warm }));
  }

  /** Where the last FFmpeg job's time went; all 0 in a host never started. */
  async timings(): Promise<JobTimings> {
    if (!this.worker) return { engineMs: 0, stageMs: 0, execMs: 0, outputMs: 0, coreLoadMs: 0 };
    return (await this.request((id) => ({ type: 'timings', id }))) as JobTimings;
  }

  private ensure(): Worker {
    if (this.worker) return this.worker;
    const w = this.createWorker();
    w.onmessage = (e: MessageEvent<unknown>) => {
      if (isHostReply(e.data)) this.onReply(e.data);
    };
    w.onerror = (e: ErrorEvent) => {
      // A Worker that fails to start or crashes fails every open call; the next call starts afresh.
      const err = new PlatformException('hostCrashed', e.message || 'The native host stopped');
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
      w.terminate();
      if (this.worker === w) this.worker = null;
    };
    this.worker = w;
    const cores = this.pageCores();
    const options: HostOptions | null =
      typeof cores === 'number' && cores >= 1 ? { ...this.options, cores } : this.options;
    if (options) {
      // a Worker started again gets the settings the last one had
      const id = this.nextId++;
      this.pending.set(id, { resolve: () => {}, reject: () => {} });
      w.postMessage({ type: 'configure', id, options } satisfies HostRequest);
    }
    return w;
  }

  private onReply(msg: HostReply): void {
    if (msg.type === 'event') {
      for (const l of this.listeners) l(msg.event);
      return;
    }
    const p = this.pending.get(msg.id);
    if (!p) return;
    this.pending.delete(msg.id);
    if (msg.type === 'result') p.resolve(msg.value);
    else p.reject(new PlatformException(msg.code, msg.message));
  }

  request(build: (id: number) => HostRequest): Promise<WireValue> {
    const w = this.ensure();
    const id = this.nextId++;
    const req = build(id);
    return new Promise<WireValue>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      w.postMessage(req, transferablesOf(req));
    });
  }

  subscribe(onEvent: (event: unknown) => void): () => void {
    this.ensure();
    this.listeners.add(onEvent);
    return () => {
      this.listeners.delete(onEvent);
    };
  }

  /** Broadcasts an event produced on this side of the bridge (main-thread jobs). */
  emit(event: WireValue): void {
    for (const l of this.listeners) l(event);
  }
}

/** Main-thread method handlers, tried before the Worker (jobs that need the DOM). */
export type LocalHandler<M extends HostMethodName> = (
  args: HostArgs<M>,
  conn: HostConnection,
) => Promise<HostResult<M>>;
export type LocalHandlers = { [M in HostMethodName]?: LocalHandler<M> };

export class HostMethodChannel implements MethodChannel {
  readonly name = METHOD_CHANNEL_NAME;
  constructor(
    private readonly conn: HostConnection,
    private readonly local: LocalHandlers = {},
  ) {}

  async invokeMethod<M extends HostMethodName>(method: M, ...rest: HostArgsParam<M>): Promise<HostResult<M>> {
    const args: WireArgs = rest[0] ?? {};
    const local = Object.hasOwn(this.local, method)
      ? (this.local[method] as unknown as (args: WireArgs, conn: HostConnection) => Promise<WireValue>)
      : undefined;
    // the Worker checks the name and the arguments again: a message can come from anywhere
    const value = local
      ? await local(args, this.conn)
      : await this.conn.request((id) => ({ type: 'invoke', id, method, args }));
    // the one check of the answer's shape: callers rely on the method's declared result
    const problem = answerProblem(method, value);
    if (problem) throw new PlatformException('badAnswer', problem);
    return value as HostResult<M>;
  }
}

export class HostEventChannel implements EventChannel {
  readonly name = EVENT_CHANNEL_NAME;
  constructor(private readonly conn: HostConnection) {}

  receiveBroadcastStream(onEvent: (event: unknown) => void): () => void {
    return this.conn.subscribe(onEvent);
  }
}

const connection = new HostConnection(
  () =>
    new Worker(new URL('../worker.ts', import.meta.url), {
      type: 'module',
      name: 'qorla-host',
    }),
);

/**
 * "AnimToMP4" renders with lottie-web, which needs a DOM: it runs here on the main thread, loaded
 * on first use. Its FFmpeg fallback encoder runs in the Worker. Failures are platform errors.
 */
const animToMp4: LocalHandler<'AnimToMP4'> = async (args, conn) => {
  try {
    const { animToMp4: render } = await import('../anim/anim_to_mp4');
    return await render(args, {
      emit: (event) => conn.emit(event),
      encodeFrames: (batch) => conn.request((id) => ({ type: 'encodeFrames', id, batch })),
    });
  } catch (e) {
    if (e instanceof PlatformException) throw e;
    throw new PlatformException('animationFailed', errorText(e));
  }
};

// The status folder's pickers and permission prompts need the window: main thread too.
// Every method declared `window`.
const windowMethods: { [M in MethodsRunBy<'window'>]: LocalHandler<M> } = {
  AnimToMP4: animToMp4,
  CheckWhatsappAccessAbove10: () => statusFolder().check(),
  AskWhatsappAccessAbove10: () => statusFolder().ask(),
  GetWhatsappFileAbove10: () => statusFolder().copy(),
};
export const methodChannel: MethodChannel = new HostMethodChannel(connection, windowMethods);
export const eventChannel: EventChannel = new HostEventChannel(connection);

/** Changes host settings (tests shorten the job time-out). */
export async function configureHost(options: HostOptions): Promise<void> {
  await connection.configure(options);
}

/**
 * Ends the running FFmpeg job and drops the queued ones; each answers its own call with a text
 * starting "FAILED:". Resolves once the host has taken the request.
 */
export function cancelHostJobs(): Promise<void> {
  return connection.cancelJobs();
}

/**
 * Tells the host a render may come soon (`true`: it fetches and compiles FFmpeg's core and keeps
 * an engine loaded, so "Save" starts FFmpeg at once) or not any more (`false`: the loaded
 * engine's memory is given back; the compiled core is kept). Resolves once the core is compiled
 * (or at once for `false`); rejects when the core cannot be fetched, which the next job tries again.
 */
export async function prepareHost(warm: boolean): Promise<void> {
  await connection.prepare(warm);
}

/** Where the last FFmpeg job's time went (engine, staging, FFmpeg's run, output), for benchmarks. */
export function hostJobTimings(): Promise<JobTimings> {
  return connection.timings();
}
