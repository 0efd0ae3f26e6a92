import { describe, expect, it } from 'vitest';
import {
  ShareTargetController,
  type ShareTool,
  type ShareableTool,
} from '../../src/controller/share_target_controller';
import type { SharedInbox, ShareLaunch } from '../../src/platform/shared_inbox';
import { featureImage, featureName } from '../../src/model/model';
import type { ArglessRoute } from '../../src/core/routes';

const ID = '0b9f5c3e-3f1d-4a5e-9c61-2f6a7b8c9d0e';
const TOOLS: ShareTool[] = featureName.map((f, i) => ({
  name: f.name,
  image: featureImage[i],
  route: f.path,
}));

function make(opts: {
  launch: ShareLaunch | null;
  stored?: Blob | null | Error;
  choose?: number | null;
  /** The tools' code is still to come: the controller answers once it is in. */
  later?: boolean;
}) {
  const log: string[] = [];
  const taken: string[] = [];
  const inbox: SharedInbox = {
    launch: () => opts.launch,
    take: async (id) => {
      taken.push(id);
      if (opts.stored instanceof Error) throw opts.stored;
      return opts.stored ?? null;
    },
  };
  const adopted: Blob[] = [];
  const offered: (readonly ShareTool[])[] = [];
  const tool = (route: ArglessRoute): ShareableTool => ({
    initialiazeValue: () => log.push(`reset ${route}`),
    adoptVideo: async (file) => {
      log.push(`adopt ${route}`);
      adopted.push(file);
    },
  });
  const ctrl = new ShareTargetController({
    inbox,
    tools: TOOLS,
    toolFor: (route) => (opts.later ? new Promise((r) => setTimeout(() => r(tool(route)), 0)) : tool(route)),
    ui: {
      snackbar: (title, message) => log.push(`${title} ${message}`),
      translate: (key) => `tr:${key}`,
      chooseTool: async (tools) => {
        offered.push(tools);
        log.push('chooser');
        return opts.choose ?? null;
      },
      toRoute: (route) => log.push(`push ${route}`),
    },
  });
  return { ctrl, log, taken, adopted, offered };
}

const video = new Blob([new Uint8Array(64)], { type: 'video/mp4' });

describe('ShareTargetController', () => {
  it('a page opened without a share changes nothing', async () => {
    const { ctrl, log, taken } = make({ launch: null });
    await ctrl.receiveLaunch();
    expect(log).toEqual([]);
    expect(taken).toEqual([]);
  });

  it.each<[string, ShareLaunch, Blob | null | Error, string]>([
    ['a share without a file', { kind: 'none' }, null, 'share_no_video'],
    ['a share the worker could not store', { kind: 'failed' }, null, 'share_failed'],
    ['a share that reached the server', { kind: 'unavailable' }, null, 'share_needs_app'],
    ['a share no longer stored', { kind: 'video', id: ID }, null, 'share_lost'],
    ['a stored empty file', { kind: 'video', id: ID }, new Blob([]), 'share_lost'],
    ['a store that cannot be read', { kind: 'video', id: ID }, new Error('denied'), 'share_failed'],
    [
      'a file that is not a video',
      { kind: 'video', id: ID },
      new Blob(['%PDF'], { type: 'application/pdf' }),
      'share_not_video',
    ],
  ])('%s ends in its note and opens no chooser', async (_name, launch, stored, key) => {
    const { ctrl, log } = make({ launch, stored });
    await ctrl.receiveLaunch();
    expect(log).toEqual([`tr:Note...... tr:${key}`]);
    expect(ctrl.sharedVideo).toBeNull();
  });

  it.each([
    ['a video', video, false],
    ['a file the sender left untyped', new Blob([new Uint8Array(8)]), false],
    ["a video, the tools' code still to come", video, true],
  ])(
    '%s opens the chooser of the six tools; the one picked is reset, gets the video, then shows',
    async (_n, file, later) => {
      const { ctrl, log, taken, adopted, offered } = make({
        launch: { kind: 'video', id: ID },
        stored: file,
        choose: 3,
        later,
      });
      await ctrl.receiveLaunch();
      expect(taken).toEqual([ID]);
      expect(offered[0].map((t) => t.route)).toEqual([
        '/videowatermark',
        '/videotrim',
        '/videomotion',
        '/videogif',
        '/audiomute',
        '/videocompress',
      ]);
      expect(log).toEqual(['chooser', 'reset /videogif', 'adopt /videogif', 'push /videogif']);
      expect(adopted).toEqual([file]);
      expect(ctrl.sharedVideo).toBeNull();
    },
  );

  it('a dismissed chooser drops the video and touches no tool', async () => {
    const { ctrl, log } = make({ launch: { kind: 'video', id: ID }, stored: video, choose: null });
    await ctrl.receiveLaunch();
    expect(log).toEqual(['chooser']);
    expect(ctrl.sharedVideo).toBeNull();
  });
});
