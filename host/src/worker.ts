/// <reference lib="webworker" />
// The host Worker: answers the bridge's requests, one reply per request.
import { createDispatcher } from './dispatch';

declare const self: DedicatedWorkerGlobalScope;

const dispatch = createDispatcher((msg) => self.postMessage(msg));
self.onmessage = (e: MessageEvent<unknown>) => dispatch(e.data);
