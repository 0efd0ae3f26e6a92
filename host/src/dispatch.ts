// Routes host requests to their handlers; shared by the Worker and by in-process tests.
import {
  ErrorCode,
  isHostRequest,
  type HostOptions,
  type HostReply,
  type HostRequest,
  type WireArgs,
  type WireValue,
} from './protocol';
import { simpleMethods } from './permissions';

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

export type HostMethod = (args: WireArgs, ctx: HostContext) => Promise<WireValue>;
export type FrameEncoder = (
  req: Extract<HostRequest, { type: 'encodeFrames' }>['batch'],
  ctx: HostContext,
) => Promise<WireValue>;

export interface HostHandlers {
  methods?: Record<string, HostMethod>;
  encodeFrames?: FrameEncoder;
  configure?: (options: HostOptions) => void;
}

/** Answers one message; posts exactly one reply per valid request. */
export function createDispatcher(
  post: (msg: HostReply) => void,
  handlers: HostHandlers = {},
): (data: unknown) => void {
  const ctx: HostContext = { emit: (event) => post({ type: 'event', event }) };
  const methods: Record<string, HostMethod> = { ...simpleMethods, ...handlers.methods };

  async function handle(req: HostRequest): Promise<WireValue> {
    if (req.type === 'invoke') {
      const m = Object.hasOwn(methods, req.method) ? methods[req.method] : undefined;
      if (!m) throw new HostError(ErrorCode.notImplemented, `No host method ${req.method}`);
      return m(req.args ?? {}, ctx);
    }
    if (req.type === 'configure') {
      handlers.configure?.(req.options);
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
          message: err instanceof Error ? err.message : String(err),
        }),
    );
  };
}
