/*
 * Checks how the model classes for three kinds of template description turn parsed JSON into
 * objects and back. Kinds 1 and 3 share the kind1 fixture, to which kind 3 adds a list of texts,
 * and many refusal cases spoil one part of a valid fixture so that the failure can be put down to
 * that part. Kind 2 is split over an animation file, from which a selection of assets is kept, and
 * a filter that tells which pictures may be replaced. The fixtures are shared between tests, so
 * variants are built as copies.
 */
import { describe, expect, it } from 'vitest';
import { CodeModel, Image as Image1 } from '../../src/data/json_model';
import { TypeThreeAsset } from '../../src/data/typethreeasset_model';
import { Asset, TypeTwoAssert } from '../../src/data/typetwoassert_model';
import { Type2Filter } from '../../src/data/typetwofilter_model';

/**
 * The numbers are chosen to expose conversion: 720.9, 1280.4 and 7.9 must lose their fractions,
 * and the second picture has no size so that the default applies. The mixed values in postfix and
 * s must pass through untouched.
 */
const kind1 = {
  images: [
    { name: 'img_1.jpg', w: 720.9, h: 1280, prefix: ['-loop', '1', '-i'], postfix: [1, { a: 2 }, null] },
    { name: 'img_2.jpg', prefix: ['-i'], postfix: [] },
  ],
  static_inputs: [{ name: 'bg.mp4', prefix: ['-i'], postfix: ['x'] }],
  video: { w: 720, h: 1280.4, duration: 7.9 },
  m: ['-{pythoncomplex}'],
  r: ['[0:v]scale=720:1280[out]'],
  d: ['-map', '[out]'],
  s: [3, 'x', { k: [] }],
};

const text = {
  label: 'Name',
  value: 'Happy Birthday',
  replace_key: 'name1',
  type: 'text',
  text_transform: 'none',
  format: '',
  separator: '',
  is_time: false,
};
const kind3 = { ...kind1, texts: [text] };

/**
 * Deletes from a shallow copy, because removing the key from the argument itself would spoil the
 * shared fixture for later cases. Nested lists and objects are still shared with the original.
 */
function without(o: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...o };
  delete copy[key];
  return copy;
}

describe('kind 1 and kind 3 descriptions', () => {
  it('reads pictures with whole-number sizes and the 493x880 default slot', () => {
    const code = CodeModel.fromJson(kind1);
    expect(code.images.map((i) => [i.name, i.w, i.h])).toEqual([
      ['img_1.jpg', 720, 1280],
      ['img_2.jpg', 493, 880],
    ]);
    // Fractions are cut, not rounded to the nearest: 1280.4 gives 1280, and a duration of 7.9
    // gives 7 where rounding would give 8.
    expect(code.video.h).toBe(1280);
    expect(code.video.duration).toBe(7);
    expect(code.s).toEqual(kind1.s);
    expect(code.images[0].postfix).toEqual([1, { a: 2 }, null]);
  });

  it('writes back the same keys in the same order', () => {
    const code = CodeModel.fromJson(kind1);
    // The keys are compared as arrays because toEqual on two objects ignores key order.
    expect(Object.keys(code.toJson())).toEqual(Object.keys(kind1));
    // After the first read the sizes are already whole, so a second pass through JSON text has
    // nothing left to cut and must give an equal object.
    expect(CodeModel.fromJson(JSON.parse(JSON.stringify(code.toJson())))).toEqual(code);
    const three = TypeThreeAsset.fromJson(kind3);
    // The spread puts texts last in kind3, yet it is written second: the order comes from the
    // class and not from the input.
    expect(Object.keys(three.toJson())).toEqual([
      'images',
      'texts',
      'static_inputs',
      'video',
      'm',
      'r',
      'd',
      's',
    ]);
    expect(three.texts[0].toJson()).toEqual(text);
  });

  // The last two rows replace the whole document. The others change one member of kind3 and leave
  // the rest valid, so the throw comes from that member.
  it.each<[string, unknown]>([
    ['no "texts" in kind 3', without(kind3, 'texts')],
    ['no "duration"', { ...kind3, video: { w: 1, h: 2 } }],
    ['no "video"', without(kind3, 'video')],
    ['"m" with a number', { ...kind3, m: ['-i', 3] }],
    ['"r" not a list', { ...kind3, r: 'x' }],
    ['no "s"', without(kind3, 's')],
    ['picture without "name"', { ...kind3, images: [{ prefix: [], postfix: [] }] }],
    ['picture with "w" as text', { ...kind3, images: [{ name: 'a', w: '720', prefix: [], postfix: [] }] }],
    ['picture without "postfix"', { ...kind3, images: [{ name: 'a', prefix: [] }] }],
    [
      'static input prefix holding a number',
      { ...kind3, static_inputs: [{ name: 'a', prefix: [1], postfix: [] }] },
    ],
    ['text with "is_time" as text', { ...kind3, texts: [{ ...text, is_time: 'false' }] }],
    ['text without "replace_key"', { ...kind3, texts: [without(text, 'replace_key')] }],
    ['a list instead of an object', [kind3]],
    ['null', null],
  ])('kind 3 rejects %s', (_name, doc) => {
    expect(() => TypeThreeAsset.fromJson(doc)).toThrow();
  });

  it('kind 1 ignores "texts" and rejects a missing "static_inputs"', () => {
    // The extra list does no harm here, so a successful kind 1 read does not prove that a document
    // is of kind 1.
    expect(CodeModel.fromJson(kind3).images).toHaveLength(2);
    expect(() => CodeModel.fromJson(without(kind1, 'static_inputs'))).toThrow();
    // A null height is an error, unlike an absent one, which gives the default of 880.
    expect(() => Image1.fromJson({ name: 'a', h: null, prefix: [], postfix: [] })).toThrow();
  });
});

describe('kind 2 animation assets', () => {
  it('keeps image and audio assets in file order and drops the rest', () => {
    const anim = TypeTwoAssert.fromJson({
      v: '5.7.0',
      layers: [],
      assets: [
        { id: 'comp_0', layers: [] },
        { id: 'image_0', w: 720, h: 1280, u: 'images/', p: 'img_0.png', e: 0 },
        { id: 'image_1', w: 720, h: 1280, u: 'images/' },
        { id: 'audio_0', u: 'audio/', p: 'audio_0.mp3' },
        { id: 'Image_3', u: '', p: 'img_3.png' },
        { u: 'images/', p: 'img_4.png' },
      ],
    });
    // The kept entries have both an id and a p. The entries comp_0 and image_1 lack p, and the
    // last one lacks an id. Absent w, h and e read as 0, and the capital letter in Image_3 does
    // not exclude it.
    expect(anim.assets.map((a) => [a.id, a.w, a.h, a.e])).toEqual([
      ['image_0', 720, 1280, 0],
      ['audio_0', 0, 0, 0],
      ['Image_3', 0, 0, 0],
    ]);
    // The members v and layers are not carried along, so writing an animation back gives less than
    // was read.
    expect(anim.toJson()).toEqual({ assets: anim.assets.map((a) => a.toJson()) });
  });

  it.each<[string, unknown]>([
    ['a real "w"', { id: 'image_0', w: 720.9 }],
    ['a text "h"', { id: 'image_0', h: '1280' }],
    ['a real "e"', { id: 'image_0', e: 0.5 }],
    ['a numeric "p"', { id: 'image_0', p: 3 }],
    ['a null "id"', { id: null }],
  ])('an asset with %s fails', (_name, asset) => {
    expect(() => Asset.fromJson(asset)).toThrow();
    // A wrongly typed member fails the whole file instead of dropping its entry. Rows such as the
    // real "w" have no p and would be dropped if their types were right, so the types must be
    // checked before the selection.
    expect(() => TypeTwoAssert.fromJson({ assets: [asset] })).toThrow();
  });

  it('needs "assets"', () => {
    expect(() => TypeTwoAssert.fromJson({ layers: [] })).toThrow();
  });
});

describe('kind 2 filter', () => {
  const filter = {
    v_totalimage: '2',
    data_images: [
      { images: 'img_10.png', is_img_delegate: '1', witdh: '720', height: '1280' },
      { images: 'img_2.png', is_img_delegate: '0', witdh: '720', height: '1280' },
    ],
  };

  it('matches key numbers by substring and only with delegate "1"', () => {
    const f = Type2Filter.fromJson(filter);
    // Both '1' and '10' occur in "img_10.png". '2' occurs in "img_2.png", but its delegate is "0",
    // and '3' occurs in neither name.
    expect([f.isReplaceable('1'), f.isReplaceable('10'), f.isReplaceable('2'), f.isReplaceable('3')]).toEqual(
      [true, true, false, false],
    );
    expect(f.toJson()).toEqual(filter);
  });

  // The data uses the key witdh, so the usual spelling counts as a missing key. Sizes and
  // delegates are texts here, and numbers are not converted.
  it.each<[string, unknown]>([
    ['a numeric "witdh"', { ...filter, data_images: [{ ...filter.data_images[0], witdh: 720 }] }],
    [
      '"width" spelt correctly',
      { ...filter, data_images: [{ images: 'a', is_img_delegate: '1', width: '1', height: '1' }] },
    ],
    ['a numeric delegate', { ...filter, data_images: [{ ...filter.data_images[0], is_img_delegate: 1 }] }],
    ['no "v_totalimage"', { data_images: [] }],
  ])('rejects %s', (_name, doc) => {
    expect(() => Type2Filter.fromJson(doc)).toThrow();
  });
});
