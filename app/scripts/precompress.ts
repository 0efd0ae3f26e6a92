// Compressed copies of the built text files (name.br and name.gz beside name.js), made once at
// the highest levels, so the server sends them as they are instead of compressing every answer
// at the quick, weaker level it can afford per request.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml|map)$/i;
// Below this the server sends files plainly; a copy would never be used.
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export interface PrecompressOptions {
  /** Folders (relative, "/"-separated) left out: their files have copies of their own. */
  skip?: readonly string[];
}

/** Writes the .br and .gz copies of every compressible file under `dir`; answers the files done. */
export async function precompressDir(dir: string, options: PrecompressOptions = {}): Promise<string[]> {
  const skip = (options.skip ?? []).map((s) => s.replace(/\/+$/, '') + '/');
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .filter((f) => COMPRESSIBLE.test(f) && !skip.some((s) => f.startsWith(s)));
  const done: string[] = [];
  // zlib's async calls run on the thread pool: all files are compressed side by side.
  await Promise.all(
    files.map(async (rel) => {
      const file = path.join(dir, rel);
      // A copy left by an earlier build into the same folder would be served for the new file.
      const drop = () => Promise.all([rm(`${file}.br`, { force: true }), rm(`${file}.gz`, { force: true })]);
      if ((await stat(file)).size < MIN_BYTES) return void (await drop());
      const source = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
        gz(source, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await drop();
      // a copy no smaller than the file is of no use to anyone
      if (br.length < source.length) await writeFile(`${file}.br`, br);
      if (gzipped.length < source.length) await writeFile(`${file}.gz`, gzipped);
      if (br.length < source.length || gzipped.length < source.length) done.push(rel);
    }),
  );
  return done.sort();
}

/** Once the build is written (public files included), leaves the compressed copies beside it. */
export function precompressed(options: PrecompressOptions = {}): Plugin {
  let outDir = 'dist';
  return {
    name: 'qorla-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressDir(outDir, options);
    },
  };
}
