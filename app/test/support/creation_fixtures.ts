// Small in-memory archives and templates for the creation tests.
import { Zip, ZipPassThrough, zipSync, strToU8 } from 'fflate';

export const enc = (s: string) => strToU8(s);

/** A zip whose entries keep their order and may repeat a name. */
export function zipOf(entries: [string, Uint8Array | string][]): Uint8Array {
  // The streaming writer is used because `zipSync` takes an object keyed by name, which can't hold
  // the same name twice.
  const chunks: Uint8Array[] = [];
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    chunks.push(chunk);
  });
  for (const [name, data] of entries) {
    const f = new ZipPassThrough(name);
    // The entry has to be added before data is pushed: `add` attaches the handler that passes its
    // bytes on to the archive.
    zip.add(f);
    // The final `true` closes the entry, so each one is written from a single chunk.
    f.push(typeof data === 'string' ? enc(data) : data, true);
  }
  // Writes the central directory, so it must come after the last entry and before the chunks are
  // joined.
  zip.end();
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export { zipSync };

/**
 * `img_2` stands before `img_10`, the reverse of plain string order. With the two images counted
 * first, input 2 in `r` is `bg.mp4`.
 */
export const kind1Description = {
  images: [
    { name: 'img_2.jpg', w: 720, h: 1280, prefix: ['-loop', '1', '-t', '5', '-i'], postfix: [] },
    { name: 'img_10.jpg', prefix: ['-loop', '1', '-t', '5', '-i'], postfix: [1, { a: 2 }] },
  ],
  static_inputs: [{ name: 'bg.mp4', prefix: ['-i'], postfix: [] }],
  video: { w: 720, h: 1280, duration: 9 },
  m: ['-{pythoncomplex}'],
  r: ['[0:v]scale=720:1280[a];[a][2:v]{pythono}=0:0'],
  d: ['-map', '[out]'],
  s: [],
};

/**
 * The `replace_key` text `name1` also occurs inside the `r` line, which is where a replaced value
 * shows.
 */
export const kind3Description = {
  images: [{ name: 'img_1.jpg', w: 720, h: 1280, prefix: ['-loop', '1', '-i'], postfix: [] }],
  texts: [
    {
      label: 'Name',
      value: 'Happy Birthday',
      replace_key: 'name1',
      type: 'text',
      text_transform: 'none',
      format: '',
      separator: '',
      is_time: false,
    },
  ],
  static_inputs: [],
  video: { w: 720, h: 1280, duration: 6 },
  m: ['-{pythoncomplex}'],
  r: ["[0:v]drawtext=fontfile={folder_path}font/a.ttf:text='name1'[out]"],
  d: ['-map', '[out]'],
  s: [],
};

export const kind2Animation = {
  v: '5.7.4',
  assets: [
    { id: 'image_1', w: 300, h: 400, u: 'images/', p: 'img_1.png', e: 0 },
    { id: 'image_0', w: 200, h: 200, u: 'images/', p: 'img_0.png', e: 0 },
    { id: 'audio_0', u: 'audio/', p: 'audio_0.mp3', e: 0 },
    { id: 'comp_0', layers: [] },
  ],
  layers: [],
};

/**
 * Lists the same pictures, in the same order and sizes, as the image assets of `kind2Animation`,
 * but with numbers as strings.
 */
export const kind2Filter = {
  v_totalimage: '2',
  data_images: [
    { images: 'img_1.png', is_img_delegate: '1', witdh: '300', height: '400' },
    { images: 'img_0.png', is_img_delegate: '0', witdh: '200', height: '200' },
  ],
};
