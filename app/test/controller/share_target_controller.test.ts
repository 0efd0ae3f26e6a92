/*
 * Runs the share controller against fakes and checks what a launch that carries shared files leads
 * to: a note, a sheet, a save or a tool. `make` wires the fake inbox, tools and screen to one
 * `log`, so a single array comparison proves both what happened and in which order. Each
 * controller case calls `receiveLaunch` once, then reads the log, the recorded offers or saves,
 * and what is still held in `shared`. The classification cases need no controller and look only at
 * the kind and extension found for a file.
 */
import { describe, expect, it } from 'vitest';
import {
  ShareTargetController,
  classifyShared,
  type ShareChoice,
  type ShareOffer,
  type ShareTool,
  type ShareableTool,
  type SharedMedia,
} from '../../src/controller/share_target_controller';
import type { SharedFile, SharedInbox, ShareLaunch } from '../../src/platform/shared_inbox';
import { featureImage, featureName } from '../../src/model/model';
import type { ArglessRoute } from '../../src/core/routes';

const ID = '0b9f5c3e-3f1d-4a5e-9c61-2f6a7b8c9d0e';
/**
 * Pairs names and images by index, so both lists must keep the same order. The order also decides
 * which tool a choice's `index` means.
 */
const TOOLS: ShareTool[] = featureName.map((f, i) => ({
  name: f.name,
  image: featureImage[i],
  route: f.path,
}));

/**
 * Builds a controller with recording fakes. An `Error` in `stored` makes the inbox reject, leaving
 * it out means nothing is stored, and leaving out `choose` acts as a dismissed sheet.
 */
function make(opts: {
  launch: ShareLaunch | null;
  stored?: SharedFile[] | Error;
  choose?: ShareChoice | null;
  /** The tools' code is still to come: the controller answers once it is in. */
  later?: boolean;
}) {
  const log: string[] = [];
  const taken: string[] = [];
  const inbox: SharedInbox = {
    launch: () => opts.launch,
    take: async (id) => {
      // Noted before the possible throw, so a failed read would still show which id was asked for.
      taken.push(id);
      if (opts.stored instanceof Error) throw opts.stored;
      return opts.stored ?? [];
    },
  };
  const adopted: Blob[] = [];
  const offers: ShareOffer[] = [];
  const saved: SharedMedia[][] = [];
  // Each log entry carries the route, so a call that reached the wrong tool would change the
  // expected text.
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
    // With `later` the tool arrives through a promise after a timer turn; otherwise it is returned
    // directly. The controller has to cope with both.
    toolFor: (route) => (opts.later ? new Promise((r) => setTimeout(() => r(tool(route)), 0)) : tool(route)),
    saveToCollection: async (files) => {
      log.push('save');
      // A copy, so the record keeps its entries even if the controller empties its own list
      // afterwards.
      saved.push([...files]);
    },
    ui: {
      snackbar: (title, message) => log.push(`${title} ${message}`),
      // The prefix lets a case check which key was used and that the text went through the
      // translation.
      translate: (key) => `tr:${key}`,
      chooseAction: async (offer) => {
        offers.push(offer);
        log.push('sheet');
        return opts.choose ?? null;
      },
      toRoute: (route) => log.push(`push ${route}`),
    },
  });
  return { ctrl, log, taken, adopted, offers, saved };
}

const file = (blob: Blob, name = ''): SharedFile => ({ blob, name });
/**
 * The content is only zeros, so the declared type is what marks it as a video. It must not be
 * empty: an empty stored file counts as lost.
 */
const video = new Blob([new Uint8Array(64)], { type: 'video/mp4' });
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const picture = new Blob([JPEG], { type: 'image/jpeg' });
const share: ShareLaunch = { kind: 'share', id: ID };

describe('classifyShared', () => {
  // The rows fix the order of evidence: type, then name, then bytes. JPEG bytes typed as QuickTime
  // give `mov`, the same bytes untyped but named `.png` give `png`, and a text type beats an
  // `.mp4` name. With no evidence at all the file is taken as an mp4 video.
  it.each<[string, SharedFile, Pick<SharedMedia, 'kind' | 'extension'> | null]>([
    ['a typed video', file(video, 'VID-1.mp4'), { kind: 'video', extension: 'mp4' }],
    ['a typed picture', file(picture, 'x'), { kind: 'image', extension: 'jpg' }],
    [
      'a QuickTime video',
      file(new Blob([JPEG], { type: 'video/quicktime' })),
      { kind: 'video', extension: 'mov' },
    ],
    [
      'an untyped file named as a picture',
      file(new Blob([JPEG]), 'IMG-2.png'),
      { kind: 'image', extension: 'png' },
    ],
    [
      'an untyped, unnamed picture (by its bytes)',
      file(new Blob([JPEG])),
      { kind: 'image', extension: 'jpg' },
    ],
    [
      'an untyped, unnamed file of other bytes',
      file(new Blob([new Uint8Array(20)])),
      { kind: 'video', extension: 'mp4' },
    ],
    ['a document', file(new Blob(['%PDF'], { type: 'application/pdf' }), 'a.pdf'), null],
    [
      'a text named as a video but typed as text',
      file(new Blob(['hi'], { type: 'text/plain' }), 'a.mp4'),
      null,
    ],
  ])('%s', async (_n, f, expected) => {
    const got = await classifyShared(f);
    // `got &&` lets a refusal through as null, so those rows compare with null itself.
    expect(got && { kind: got.kind, extension: got.extension }).toEqual(expected);
  });
});

describe('ShareTargetController', () => {
  it('a page opened without a share changes nothing', async () => {
    const { ctrl, log, taken } = make({ launch: null });
    await ctrl.receiveLaunch();
    expect(log).toEqual([]);
    expect(taken).toEqual([]);
  });

  // Two different paths can share a note: an empty store and an empty file both end in
  // `share_lost`, while a failed launch and a rejected read both end in `share_failed`.
  it.each<[string, ShareLaunch, SharedFile[] | Error, string]>([
    ['a share without a file', { kind: 'none' }, [], 'share_no_video'],
    ['a share the worker could not store', { kind: 'failed' }, [], 'share_failed'],
    ['a share that reached the server', { kind: 'unavailable' }, [], 'share_needs_app'],
    ['a share no longer stored', share, [], 'share_lost'],
    ['a stored empty file', share, [file(new Blob([]))], 'share_lost'],
    ['a store that cannot be read', share, new Error('denied'), 'share_failed'],
    [
      'a file that is no picture or video',
      share,
      [file(new Blob(['%PDF'], { type: 'application/pdf' }))],
      'share_not_video',
    ],
  ])('%s ends in its note and opens no sheet', async (_name, launch, stored, key) => {
    const { ctrl, log } = make({ launch, stored });
    await ctrl.receiveLaunch();
    // Exact equality also proves that no `sheet` entry was logged.
    expect(log).toEqual([`tr:Note...... tr:${key}`]);
    expect(ctrl.shared).toEqual([]);
  });

  // The tools take one file, so a second video or an accompanying picture leaves the list empty.
  it.each<[string, SharedFile[], Omit<ShareOffer, 'tools'>, boolean]>([
    ['one video', [file(video)], { pictures: 0, videos: 1 }, true],
    ['one picture', [file(picture)], { pictures: 1, videos: 0 }, false],
    ['a picture and a video', [file(picture), file(video)], { pictures: 1, videos: 1 }, false],
    ['two videos', [file(video), file(video)], { pictures: 0, videos: 2 }, false],
  ])(
    '%s: the sheet counts each kind and offers the tools for one video only',
    async (_n, stored, counts, tools) => {
      const { ctrl, offers } = make({ launch: share, stored });
      await ctrl.receiveLaunch();
      expect(offers).toHaveLength(1);
      expect({ pictures: offers[0].pictures, videos: offers[0].videos }).toEqual(counts);
      expect(offers[0].tools.map((t) => t.route)).toEqual(
        tools
          ? ['/videowatermark', '/videotrim', '/videomotion', '/videogif', '/audiomute', '/videocompress']
          : [],
      );
    },
  );

  it('"Save to collection" hands every shared file to the saver, once, and drops them', async () => {
    const pdf = file(new Blob(['%PDF'], { type: 'application/pdf' }), 'notes.pdf');
    const { ctrl, log, saved } = make({
      launch: share,
      stored: [file(picture, 'IMG-1.jpg'), pdf, file(video, 'VID-2.mp4')],
      choose: { kind: 'save' },
    });
    await ctrl.receiveLaunch();
    // the document that came along is left out, and said so
    expect(log).toEqual(['tr:Note...... tr:share_some_left_out', 'sheet', 'save']);
    expect(saved).toHaveLength(1);
    expect(saved[0].map((m) => [m.name, m.kind, m.extension])).toEqual([
      ['IMG-1.jpg', 'image', 'jpg'],
      ['VID-2.mp4', 'video', 'mp4'],
    ]);
    expect(ctrl.shared).toEqual([]);
    // A second save finds nothing held, so the saver is not called again and no file lands in the
    // collection twice.
    await ctrl.save();
    expect(saved).toHaveLength(1);
  });

  it.each([
    ['loaded', false],
    ['still to come', true],
  ])('a tool picked (its code %s) is reset, gets the video, then shows', async (_n, later) => {
    const { ctrl, log, taken, adopted } = make({
      launch: share,
      stored: [file(video)],
      choose: { kind: 'tool', index: 3 },
      later,
    });
    await ctrl.receiveLaunch();
    expect(taken).toEqual([ID]);
    // The push comes last, so the screen opens with the video already handed over, even when the
    // tool's code arrives late.
    expect(log).toEqual(['sheet', 'reset /videogif', 'adopt /videogif', 'push /videogif']);
    expect(adopted).toEqual([video]);
    expect(ctrl.shared).toEqual([]);
  });

  it('a dismissed sheet drops the files and touches no tool', async () => {
    const { ctrl, log } = make({ launch: share, stored: [file(video)], choose: null });
    await ctrl.receiveLaunch();
    expect(log).toEqual(['sheet']);
    expect(ctrl.shared).toEqual([]);
  });
});
