/*
 * Checks the client side of the host bridge against the real dispatcher, with an in-process object
 * standing in for the Worker. A call goes from a method channel through a connection to the fake's
 * postMessage, into the dispatcher, and back through onmessage as a reply or an event. The first
 * tests share one connection whose method table holds CreateReel alone; tests that count starts,
 * cancels or settings build their own, so nothing carries over between them. The later ones follow
 * a Worker's life: started on demand, configured, let go when idle, kept while a call is open, and
 * replaced after a crash.
 */
import { describe, expect, it } from 'vitest';
import { HostConnection, HostEventChannel, HostMethodChannel } from '../../src/client/host_bridge';
import { PlatformException } from '../../src/client/method_channel';
import { createDispatcher, type HostMethodTable } from '../../src/dispatch';
import type { HostMethodName, WireArgs, WireValue } from '../../src/protocol';

/** A Worker stand-in running the dispatcher in-process, with structured-clone delivery. */
function fakeWorker(
  methods: HostMethodTable = {},
  cancel?: () => void,
  prepare?: (warm: boolean) => Promise<void>,
): Worker {
  const w = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    onerror: null,
    postMessage(data: unknown) {
      // Cloning on the way in, as on the way out, gives the receiver a copy and throws on values a
      // real Worker could not be sent, such as functions.
      dispatch(structuredClone(data));
    },
    terminate() {},
  };
  // The reply waits for a microtask, so it never arrives inside the postMessage call that caused
  // it. `w.onmessage` is looked up at delivery, which lets the connection set its handler after
  // the fake is built.
  const dispatch = createDispatcher(
    (msg) => queueMicrotask(() => w.onmessage?.({ data: structuredClone(msg) } as MessageEvent)),
    { methods, cancel, prepare },
  );
  return w as unknown as Worker;
}

describe('host bridge', () => {
  // The connection takes a function that makes a Worker, not a Worker, so it decides when one
  // starts and can make another later.
  const conn = new HostConnection(() =>
    fakeWorker({
      CreateReel: async (args, ctx) => {
        ctx.emit({ miliseconds: 500 });
        return args.key;
      },
    }),
  );
  const channel = new HostMethodChannel(conn);

  // Called through a loose signature: the table mixes methods of different argument maps.
  const invokeAny = (method: HostMethodName, args: WireArgs) =>
    (channel.invokeMethod as (m: HostMethodName, a: WireArgs) => Promise<unknown>).call(
      channel,
      method,
      args,
    );
  const vpn = { url: 'https://vpn.example', carrier: 'c', country: 'IN' };

  // None of these methods is in the fake's table, so the answers come from the code under test.
  // `toBe` tells null from undefined: ConnectToVpn has to answer null itself.
  it.each<[HostMethodName, WireArgs, WireValue]>([
    ['CheckReadWritePermission', {}, 'YES'],
    ['AksReadWritePermission', {}, 'YES'],
    ['CheckWriteSettingPermission', {}, 'YES'],
    ['AksWriteSettingPermission', {}, 'YES'],
    ['ConnectToVpn', vpn, null],
  ])('%s with %j answers %j', async (method, args, expected) => {
    expect(await invokeAny(method, args)).toBe(expected);
  });

  // "constructor" is here because every plain object inherits a property of that name; a bare
  // lookup in the method table would find it and take it for a method.
  it.each<[string, WireArgs, string, RegExp]>([
    ['NoSuchMethod', {}, 'notImplemented', /No host method NoSuchMethod/],
    ['constructor', {}, 'notImplemented', /No host method constructor/],
    ['CreateReel', {}, 'badArguments', /"key" must be a text/],
    ['CreateReel', { key: 3 }, 'badArguments', /"key" must be a text/],
    ['ConnectToVpn', { ...vpn, country: null }, 'badArguments', /"country" must be a text/],
  ])('the Worker refuses %s with %j as %s', async (method, args, code, message) => {
    // The catch turns the rejection into a value. Were the call to succeed, `err` would be its
    // answer and the instance check below would fail.
    const err = await invokeAny(method as HostMethodName, args).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect((err as PlatformException).code).toBe(code);
    expect((err as PlatformException).message).toMatch(message);
  });

  // The `as never` casts get wrongly typed answers past the compiler, so that only the check at
  // run time can stop them.
  it.each<[string, HostMethodTable, HostMethodName, WireArgs, RegExp]>([
    [
      'a number for a text',
      { CreateReel: async () => 3 as never },
      'CreateReel',
      { key: 'k' },
      /CreateReel answered a number, not a text/,
    ],
    [
      'null for a text',
      { CreateQuote: async () => null as never },
      'CreateQuote',
      { key: 'k' },
      /answered null, not a text/,
    ],
    [
      'a media description without its flags',
      { ProbeMedia: async () => ({ durationMs: 1, width: 2, height: 3 }) as never },
      'ProbeMedia',
      { path: 'a.mp4' },
      /ProbeMedia answered an object, not a media description/,
    ],
  ])('the bridge refuses %s from the Worker', async (_name, methods, method, args, message) => {
    const wrong = new HostMethodChannel(new HostConnection(() => fakeWorker(methods)));
    const call = (wrong.invokeMethod as (m: HostMethodName, a: WireArgs) => Promise<unknown>).call(
      wrong,
      method,
      args,
    );
    await expect(call).rejects.toMatchObject({ code: 'badAnswer', message: expect.stringMatching(message) });
  });

  it('the bridge checks a main-thread answer as well, and passes a good one through', async () => {
    // The second argument holds methods answered on the main thread, without the Worker. `{ files:
    // 2 }` is the wrong shape for its method and is refused with the same code as a bad Worker
    // answer.
    const local = new HostMethodChannel(conn, {
      GetWhatsappFileAbove10: async () => ({ files: 2 }) as never,
      CheckWhatsappAccessAbove10: async () => 'YES',
    });
    await expect(local.invokeMethod('GetWhatsappFileAbove10')).rejects.toMatchObject({ code: 'badAnswer' });
    await expect(local.invokeMethod('CheckWhatsappAccessAbove10')).resolves.toBe('YES');
  });

  it.each<HostMethodName>([
    'CheckWhatsappAccessAbove10',
    'AskWhatsappAccessAbove10',
    'GetWhatsappFileAbove10',
  ])('leaves %s to the main thread: the Worker has no pickers', async (method) => {
    // `channel` was built without main-thread methods, so these calls reach the dispatcher, which
    // has to refuse them.
    const err = await invokeAny(method, {}).catch((e: unknown) => e);
    expect((err as PlatformException).code).toBe('notImplemented');
  });

  it('fails an unknown method with a platform error', async () => {
    const err = await channel.invokeMethod('NoSuchMethod' as HostMethodName).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect((err as PlatformException).code).toBe('notImplemented');
  });

  it('keeps concurrent replies apart and broadcasts events', async () => {
    const events: unknown[] = [];
    const off = new HostEventChannel(conn).receiveBroadcastStream((e) => events.push(e));
    const [a, b] = await Promise.all([
      channel.invokeMethod('CreateReel', { key: 'a' }),
      channel.invokeMethod('CreateReel', { key: 'b' }),
    ]);
    off();
    expect([a, b]).toEqual(['a', 'b']);
    // Events carry no mark of the call they belong to: the one listener hears both jobs, one event
    // each.
    expect(events).toEqual([{ miliseconds: 500 }, { miliseconds: 500 }]);
  });

  it('sends a cancel to a running Worker and starts none for it', async () => {
    let started = 0;
    let cancels = 0;
    const conn2 = new HostConnection(() => {
      started++;
      return fakeWorker({}, () => cancels++);
    });
    await conn2.cancelJobs();
    // With no Worker there are no jobs to end, so the first cancel must neither start one nor be
    // kept for later: the count below ends at 1, not 2.
    expect(started).toBe(0);
    await new HostMethodChannel(conn2).invokeMethod('CheckReadWritePermission');
    await conn2.cancelJobs();
    expect([started, cancels]).toEqual([1, 1]);
  });

  it('prepares a Worker it starts, ends it when let go idle, and answers a failed download', async () => {
    const asked: boolean[] = [];
    const configured: unknown[] = [];
    const workers: { ended: boolean }[] = [];
    const conn2 = new HostConnection(() => {
      const w = fakeWorker({}, undefined, async (warm) => {
        asked.push(warm);
        // `asked` is shared by all Workers of this test, so the third warm request fails,
        // whichever Worker gets it: here the second Worker's second.
        if (asked.length === 3) throw new Error('Cannot load ffmpeg-core.wasm: HTTP 404');
      });
      const seen = { ended: false };
      // The original postMessage is kept before it is replaced, so the spy can note the settings
      // and still pass each message on.
      const post = w.postMessage.bind(w) as (m: unknown) => void;
      w.postMessage = ((m: { type?: string; options?: unknown }) => {
        if (m.type === 'configure') configured.push(m.options);
        post(m);
      }) as Worker['postMessage'];
      w.terminate = () => {
        seen.ended = true;
      };
      workers.push(seen);
      return w;
    });
    // nothing to let go in a host never started
    await conn2.prepare(false);
    expect(workers).toHaveLength(0);
    await conn2.configure({ jobTimeoutMs: 5000 });
    await conn2.prepare(true);
    // idle: the Worker ends with all its memory, and the next call starts one with the same settings
    await conn2.prepare(false);
    expect(workers.map((w) => w.ended)).toEqual([true]);
    await conn2.prepare(true);
    expect(workers.map((w) => w.ended)).toEqual([true, false]);
    expect(configured).toEqual([{ jobTimeoutMs: 5000 }, { jobTimeoutMs: 5000 }]);
    // The `false` requests never show up here: an idle Worker is let go by terminate, not by a
    // message.
    expect(asked).toEqual([true, true]);
    const err = await conn2.prepare(true).catch((e: unknown) => e);
    expect((err as PlatformException).message).toMatch(/HTTP 404/);
  });

  it("tells every Worker it starts the page's core count beside the settings", async () => {
    const configured: unknown[] = [];
    // Read through the callback below at each start, so changing it later affects only the next
    // Worker.
    let cores: number | undefined = 4;
    let started = 0;
    const conn2 = new HostConnection(
      () => {
        started++;
        const w = fakeWorker();
        const post = w.postMessage.bind(w) as (m: unknown) => void;
        w.postMessage = ((m: { type?: string; options?: unknown }) => {
          if (m.type === 'configure') configured.push(m.options);
          post(m);
        }) as Worker['postMessage'];
        return w;
      },
      () => cores,
    );
    // settings alone start no Worker: the first call takes them along
    await conn2.configure({ coreCache: 'kept' });
    expect(started).toBe(0);
    await conn2.prepare(true);
    await conn2.configure({ jobTimeoutMs: 5000 });
    await conn2.prepare(false);
    // a page that reports nothing leaves the Worker its own count
    cores = undefined;
    await conn2.prepare(true);
    // The first Worker gets the settings stored before it started plus the cores; while it runs, a
    // change is sent alone. The second start sends both settings merged. `toEqual` ignores keys
    // whose value is undefined, so the last entry would also match one with `cores: undefined`.
    expect(configured).toEqual([
      { coreCache: 'kept', cores: 4 },
      { jobTimeoutMs: 5000 },
      { coreCache: 'kept', jobTimeoutMs: 5000 },
    ]);
  });

  it('lets the engine go without ending a Worker that has a call open', async () => {
    const asked: boolean[] = [];
    // Does nothing until CreateReel runs and its promise puts the real function here; called
    // sooner, it would leave the job open for good.
    let release: () => void = () => {};
    const conn2 = new HostConnection(() =>
      fakeWorker(
        { CreateReel: () => new Promise<string>((r) => (release = () => r('SUCESS'))) },
        undefined,
        async (warm) => {
          asked.push(warm);
        },
      ),
    );
    const job = new HostMethodChannel(conn2).invokeMethod('CreateReel', { key: 'x' });
    await conn2.prepare(false);
    // With a call open, the same request goes to the Worker as a message, so the engine can be let
    // go while the job still gets its answer.
    expect(asked).toEqual([false]);
    release();
    expect(await job).toBe('SUCESS');
  });

  it('fails open calls when the Worker dies, and starts a new one for the next call', async () => {
    const started: { onerror: ((e: ErrorEvent) => void) | null; terminate(): void }[] = [];
    const conn2 = new HostConnection(() => {
      if (started.length === 0) {
        const dead = {
          onmessage: null,
          onerror: null as ((e: ErrorEvent) => void) | null,
          // Swallows the message, so the call stays open until the error ends it.
          postMessage() {},
          terminate() {},
        };
        started.push(dead);
        return dead as unknown as Worker;
      }
      const w = fakeWorker();
      started.push(w as never);
      return w;
    });
    const ch = new HostMethodChannel(conn2);
    const pending = ch.invokeMethod('CheckReadWritePermission');
    // Nothing is awaited since the call, so this relies on invokeMethod having started the Worker
    // synchronously; otherwise `started[0]` would be undefined.
    started[0].onerror?.({ message: 'boom' } as ErrorEvent);
    const err = await pending.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect((err as PlatformException).code).toBe('hostCrashed');
    expect(await ch.invokeMethod('CheckReadWritePermission')).toBe('YES');
    expect(started).toHaveLength(2);
  });
});
