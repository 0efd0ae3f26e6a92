// Routes host requests to their handlers; shared by the Worker and by in-process tests.
import {
  ErrorCode,
  argumentsProblem,
  isHostMethodName,
  isHostRequest,
  type HostArgs,
  type HostMethodName,
  type HostOptions,
  type HostResult,
  type HostReply,
  type HostRequest,
  type JobTimings,
  type WireValue,
} from './protocol';
import { simpleMethods } from './permissions';
import { errorText } from './error_text';

export class HostError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'HostError';
  }
}

export interface HostContext {
  /** Broadcasts a progress event on the event channel. */
  emit(event: WireValue): void;
}

export type HostMethod<M extends HostMethodName = HostMethodName> = (
  args: HostArgs<M>,
  ctx: HostContext,
) => Promise<HostResult<M>>;
/** The handlers of one host, by method name. */
export type HostMethodTable = { [M in HostMethodName]?: HostMethod<M> };
export type FrameEncoder = (
  req: Extract<HostRequest, { type: 'encodeFrames' }>['batch'],
  ctx: HostContext,
) => Promise<WireValue>;

export interface HostHandlers {
  methods?: HostMethodTable;
  encodeFrames?: FrameEncoder;
  configure?: (options: HostOptions) => void;
  /** Ends the running job and drops the queued ones; each of them answers for itself. */
  cancel?: () => void;
  /** Gets FFmpeg ready for a render that may come (warm) or lets the ready engine go. */
  prepare?: (warm: boolean) => Promise<void>;
  /** The last job's step times. */
  timings?: () => JobTimings;
}

/** Answers one message; posts exactly one reply per valid request. */
export function createDispatcher(
  post: (msg: HostReply) => void,
  handlers: HostHandlers = {},
): (data: unknown) => void {
  const ctx: HostContext = { emit: (event) => post({ type: 'event', event }) };
  const methods: HostMethodTable = { ...simpleMethods, ...handlers.methods };

  async function invoke<M extends HostMethodName>(method: M, args: unknown): Promise<WireValue> {
    const m = methods[method] as HostMethod<M> | undefined;
    if (!m) throw new HostError(ErrorCode.notImplemented, `No host method ${method}`);
    const problem = argumentsProblem(method, args);
    if (problem) throw new HostError(ErrorCode.badArguments, problem);
    return m(args as HostArgs<M>, ctx);
  }

  async function handle(req: HostRequest): Promise<WireValue> {
    if (req.type === 'invoke') {
      // The message comes from outside the types: its name and arguments are checked here.
      if (!isHostMethodName(req.method))
        throw new HostError(ErrorCode.notImplemented, `No host method ${String(req.method)}`);
      return invoke(req.method, req.args ?? {});
    }
    if (req.type === 'configure') {
      handlers.configure?.(req.options);
      return null;
    }
    if (req.type === 'cancel') {
      // a host without jobs has nothing to end
      handlers.cancel?.();
      return null;
    }
    if (req.type === 'timings') {
      if (!handlers.timings) throw new HostError(ErrorCode.notImplemented, 'No job timings in this host');
      return handlers.timings();
    }
    if (req.type === 'prepare') {
      await handlers.prepare?.(req.warm);
      return null;
    }
    if (!handlers.encodeFrames)
      throw new HostError(ErrorCode.notImplemented, 'No frame encoder in this host');
    return handlers.encodeFrames(req.batch, ctx);
  }

  return (data) => {
    if (!isHostRequest(data)) return;
    const req = data;
    handle(req).then(
      (value) => post({ type: 'result', id: req.id, value }),
      (err: unknown) =>
        post({
          type: 'error',
          id: req.id,
          code: err instanceof HostError ? err.code : ErrorCode.internal,
          message: errorText(err),
        }),
    );
  };
}
