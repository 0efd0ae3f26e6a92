/*
 * Tests the client side of the bridge against the real dispatcher, with no Worker thread. A call
 * goes from HostMethodChannel through HostConnection to the fake's postMessage, the dispatcher
 * answers, and the reply comes back through onmessage. Events take the same way back and reach the
 * listeners of HostEventChannel. Most tests share one connection, so a listener has to be removed
 * when its test is done.
 */
import { describe, expect, it } from 'vitest';
import { HostConnection, HostEventChannel, HostMethodChannel } from '../src/client/host_bridge';
import { PlatformException } from '../src/client/method_channel';
import { createDispatcher } from '../src/dispatch';

/** A Worker stand-in running the dispatcher in-process, with structured-clone delivery. */
function fakeWorker(methods = {}): Worker {
  const w = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    onerror: null,
    // structuredClone copies the message and throws on what a real postMessage could not send,
    // such as a function.
    postMessage(data: unknown) {
      dispatch(structuredClone(data));
    },
    terminate() {},
  };
  // Replies wait for a microtask, so postMessage returns before its answer arrives, and onmessage
  // is looked up at delivery, after the connection has set it.
  const dispatch = createDispatcher(
    (msg) => queueMicrotask(() => w.onmessage?.({ data: structuredClone(msg) } as MessageEvent)),
    {
      methods,
    },
  );
  return w as unknown as Worker;
}

describe('host bridge', () => {
  const conn = new HostConnection(() =>
    fakeWorker({
      Echo: async (args: Record<string, unknown>, ctx: { emit(e: unknown): void }) => {
        ctx.emit({ miliseconds: 500 });
        return String(args.key);
      },
    }),
  );
  const channel = new HostMethodChannel(conn);

  it.each([
    ['CheckReadWritePermission', 'YES'],
    ['AksReadWritePermission', 'YES'],
    ['CheckWriteSettingPermission', 'YES'],
    ['AksWriteSettingPermission', 'YES'],
    ['CheckWhatsappAccessAbove10', 'YES'],
    ['ConnectToVpn', null],
  ])('%s answers %s', async (method, expected) => {
    expect(await channel.invokeMethod(method, {})).toBe(expected);
  });

  it('answers AskWhatsappAccessAbove10 with a text', async () => {
    expect(typeof (await channel.invokeMethod('AskWhatsappAccessAbove10'))).toBe('string');
  });

  // The catch turns the rejection into a value, so a call that wrongly succeeds fails the instance
  // check.
  it('fails an unknown method with a platform error', async () => {
    const err = await channel.invokeMethod('NoSuchMethod').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect((err as PlatformException).code).toBe('notImplemented');
  });

  it('keeps concurrent replies apart and broadcasts events', async () => {
    const events: unknown[] = [];
    const off = new HostEventChannel(conn).receiveBroadcastStream((e) => events.push(e));
    const [a, b] = await Promise.all([
      channel.invokeMethod('Echo', { key: 'a' }),
      channel.invokeMethod('Echo', { key: 'b' }),
    ]);
    // Each emit is posted before its reply, so both events have arrived by now and unsubscribing
    // loses none.
    off();
    expect([a, b]).toEqual(['a', 'b']);
    expect(events).toEqual([{ miliseconds: 500 }, { miliseconds: 500 }]);
  });

  it('fails open calls when the Worker dies, and starts a new one for the next call', async () => {
    const started: { onerror: ((e: ErrorEvent) => void) | null; terminate(): void }[] = [];
    const conn2 = new HostConnection(() => {
      if (started.length === 0) {
        const dead = {
          onmessage: null,
          onerror: null as ((e: ErrorEvent) => void) | null,
          // Never answers, which keeps the call open until onerror is fired by hand.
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
    // Nothing is awaited since invokeMethod, so the call must have started its Worker and set
    // onerror before returning.
    started[0].onerror?.({ message: 'boom' } as ErrorEvent);
    const err = await pending.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect((err as PlatformException).code).toBe('hostCrashed');
    expect(await ch.invokeMethod('CheckReadWritePermission')).toBe('YES');
    // Two starts in all: the dead Worker and its replacement.
    expect(started).toHaveLength(2);
  });
});
