/*
 * Renders the status saver screen over a real WhatsappStatusController, with a fake host channel
 * and an in-memory folder of status files. Mounting the screen starts a listing: the controller
 * asks the host over the channel, then shows the files from the status folder as cards. The tests
 * cover one listing per visit, saving, the texts and buttons of the empty states, asking for
 * access again and the spinner. Work is asynchronous, so they pause after a mount or click until
 * the screen is up to date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Get } from '../../../src/core/registry';
import { setTranslationTable } from '../../../src/core/translations';
import { WhatsaAppSaver } from '../../../src/view/screen/whatsapp_saver_screen';
import {
  WhatsappStatusController,
  type StatusProblem,
} from '../../../src/controller/whatsapp_status_controller';
import type { ConfigController } from '../../../src/controller/config_controller';
import { FileSystem, createMemoryFileSystem } from '../../../src/platform/file_system';
import { FakeMethodChannel } from '../../../src/platform/method_channel';

const D = '/documents';

/**
 * Writes the given files to the status folder before the controller exists, so the host reply
 * needs to hold no more than a summary text. The reply is a function, which lets a test return a
 * promise and keep the host waiting.
 */
async function setup(
  files: Record<string, string>,
  reply: () => unknown = () => 'COPIED 0 KEPT 0 SKIPPED 0',
) {
  Get.reset();
  // With an empty table the texts fall back to their keys, which is what the tests look for.
  setTranslationTable({});
  const fs = Get.put(FileSystem, createMemoryFileSystem());
  for (const [name, text] of Object.entries(files))
    await fs.writeBytes(`${D}/Status/${name}`, new TextEncoder().encode(text), { recursive: true });
  const channel = new FakeMethodChannel('qorlaProd').on('GetWhatsappFileAbove10', reply);
  const ctrl = new WhatsappStatusController({
    config: { methodChannel: channel } as unknown as ConfigController,
    fs,
    documents: () => D,
    collectionFolder: () => `${D}/QORLA/Collection`,
    createThumbnail: async () => '',
    outputName: (ext) => `now.${ext}`,
    toast: () => {},
    translate: (k) => k,
  });
  return { ctrl, channel, fs };
}

/**
 * Waits on a real timer inside act, so that the chain of promises behind a listing or a save
 * finishes and its re-renders are applied before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));

afterEach(() => cleanup());

describe('WhatsaAppSaver', () => {
  it('lists once per visit, however often the listing rebuilds it', async () => {
    const { ctrl, channel } = await setup({ 'a.jpg': 'A', 'b.jpg': 'B', 'c.mp4': 'V' });
    // The spy still calls the real method, so the cards below come from an actual listing.
    const load = vi.spyOn(ctrl, 'loadData');
    const view = render(<WhatsaAppSaver controller={ctrl} />);
    await settle();
    expect(screen.getAllByTestId('status-card')).toHaveLength(3);
    // Showing three cards re-rendered the screen, yet it loaded once and the host was asked once.
    expect([load.mock.calls.length, channel.calls.length]).toEqual([1, 1]);
    view.unmount();
    // The same controller is mounted a second time: a new visit lists again, even though the
    // controller still holds the earlier result.
    render(<WhatsaAppSaver controller={ctrl} />);
    await settle();
    expect(load.mock.calls.length).toBe(2);
  });

  it('marks a saved status with the tick and keeps a video without a picture', async () => {
    const { ctrl } = await setup({ 'c.mp4': 'V' });
    render(<WhatsaAppSaver controller={ctrl} />);
    await settle();
    expect(screen.getByRole('img', { name: 'status_no_preview' })).toBeTruthy();
    // The button changes its accessible name once the save is done, so the check below has to look
    // it up under the new one.
    fireEvent.click(screen.getByRole('button', { name: 'Save status' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Status saved' }).getAttribute('aria-pressed')).toBe('true');
  });

  // Each row gives a change to the controller's state, the text expected and the label of the one
  // button offered, or null when there is none. The four listing problems share the same button
  // and differ in their text.
  it.each<[string, (c: WhatsappStatusController) => void, string, string | null]>([
    ['nothing to show', () => {}, 'Watch Status', null],
    ['files picked by hand', (c) => (c.isPickedByHand = true), 'status_no_folder_api', 'Pick status files'],
    ...(['noFolder', 'permission', 'gone', 'failed'] as StatusProblem[]).map(
      (p): [string, (c: WhatsappStatusController) => void, string, string] => [
        `the problem ${p}`,
        (c) => (c.listingProblem = p),
        {
          noFolder: 'status_folder_none',
          permission: 'status_folder_permission',
          gone: 'status_folder_gone',
          failed: 'status_folder_unreadable',
        }[p],
        'Choose the folder again',
      ],
    ),
  ])('with %s says %s and offers %s', async (_, state, text, action) => {
    const { ctrl } = await setup({});
    // The real listing would set these same fields and could overwrite the state under test, so it
    // is switched off.
    vi.spyOn(ctrl, 'loadData').mockResolvedValue();
    render(<WhatsaAppSaver controller={ctrl} />);
    act(() => {
      state(ctrl);
      ctrl.update();
    });
    const empty = within(screen.getByTestId('status-empty'));
    expect(screen.getByTestId('status-empty').textContent).toContain(text);
    // Comparing the whole list of buttons also proves that no further button is offered.
    expect(empty.queryAllByRole('button').map((b) => b.textContent)).toEqual(action ? [action] : []);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each<[string, boolean, string]>([
    ['a folder', false, 'Choose the folder again'],
    ['files picked by hand', true, 'Pick status files'],
  ])('with %s offers in the app bar, beside a full grid too: %s', async (_, byHand, label) => {
    // The text of the host reply is what tells the controller how the files came in: a PICKED
    // reply leads to the button for picking files, a COPIED one to the button for the folder.
    const { ctrl, channel } = await setup({ 'a.jpg': 'A' }, () =>
      byHand ? 'PICKED 1' : 'COPIED 1 KEPT 0 SKIPPED 0',
    );
    channel.on('AskWhatsappAccessAbove10', () => 'CANCELLED');
    render(<WhatsaAppSaver controller={ctrl} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await settle();
    // Exactly two calls: the listing on mount and the question after the click. A cancelled answer
    // does not start another listing.
    expect(channel.calls.map((c) => c.method)).toEqual([
      'GetWhatsappFileAbove10',
      'AskWhatsappAccessAbove10',
    ]);
  });

  it('shows the spinner while the folder is read', async () => {
    let release!: (v: string) => void;
    // Hands out the resolver when the host is asked, so the test decides when the listing ends. It
    // is not assigned before that moment.
    const { ctrl } = await setup({}, () => new Promise<string>((r) => (release = r)));
    render(<WhatsaAppSaver controller={ctrl} />);
    // from the first frame on: no "Watch Status" before the host is even asked
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Gives the controller time to reach the host, after which release is set and the answer is
    // still open.
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    release('COPIED 0 KEPT 0 SKIPPED 0');
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
