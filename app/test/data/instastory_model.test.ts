/*
 * Checks that story answers and their items are read strictly from JSON and written back
 * unchanged. A broken item is left out and counted, while a broken answer as a whole throws.
 * Download state lives on the items but stays out of the JSON.
 */
import { describe, expect, it } from 'vitest';
import { InstaStory, Msg } from '../../src/data/instastory_model';
import { JsonFormatError } from '../../src/data/json_reader';

const picture = { video: 'http://s/a.jpg', format: 'jpg', thumbnail: 'http://s/a.jpg', isImage: true };
const clip = { video: 'http://s/b.mp4', format: 'mp4', thumbnail: 'http://s/b.jpg', isImage: false };

describe('story records', () => {
  it('read and write back under the JSON keys only, in server order', () => {
    const answer = { code: '200', resMessage: 'Success', success: true, msg: [picture, clip] };
    const story = InstaStory.fromJson(answer);
    // Both local fields are set before writing, so the comparison with the original answer fails
    // if either leaks into the JSON.
    story.msg[0].isStoryDownloaded = true;
    story.msg[0].savedPath = '/documents/QORLA/Collection/x.jpg';
    expect(story.toJson()).toEqual(answer);
    expect(story.msg.map((m) => m.isImage)).toEqual([true, false]);
    expect(story.isFailure).toBe(false);
    expect(story.skipped).toBe(0);
  });

  it('a new item is not downloaded and has no local copy', () => {
    const m = Msg.fromJson(clip);
    expect(m.isStoryDownloaded).toBeUndefined();
    expect(m.savedPath).toBeNull();
  });

  it.each([
    ['a missing key', { video: 'v', format: 'jpg', isImage: true }],
    ['a text "isImage"', { ...picture, isImage: 'true' }],
    ['a number "format"', { ...picture, format: 3 }],
    ['null', null],
  ])('an item with %s cannot be read', (_, json) => {
    expect(() => Msg.fromJson(json)).toThrow(JsonFormatError);
  });

  // A "201" answer reads without "success" or "msg". In the second case, one of three items is
  // readable: the number 1 is not accepted as a boolean and 7 is no record, giving 1 item and 2
  // skipped.
  it.each([
    ['"201" needs only its message', { code: '201', resMessage: 'None' }, true, 0, 0],
    [
      'unreadable items are left out and counted',
      { code: '200', resMessage: '', success: true, msg: [picture, { ...clip, isImage: 1 }, 7] },
      false,
      1,
      2,
    ],
  ])('%s', (_, json, failure, items, skipped) => {
    const story = InstaStory.fromJson(json);
    expect(story.isFailure).toBe(failure);
    expect(story.msg).toHaveLength(items);
    expect(story.skipped).toBe(skipped);
  });

  // The number 201 is not taken for the text "201", so it throws instead of reading as a failure
  // answer.
  it.each([
    ['no "msg"', { code: '200', resMessage: '', success: true }],
    ['no "code"', { resMessage: '', success: true, msg: [] }],
    ['a number "code"', { code: 201, resMessage: '', success: false, msg: [] }],
    ['a list', []],
  ])('an answer with %s cannot be read', (_, json) => {
    expect(() => InstaStory.fromJson(json)).toThrow(JsonFormatError);
  });
});
