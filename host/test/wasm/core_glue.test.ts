import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { editCoreGlue } from '../../src/wasm/core_glue';
import { coreFiles } from '../../vite_plugin';

// the threaded core's glue as the app serves it
const glue = readFileSync(coreFiles()['ffmpeg/mt/ffmpeg-core.js'], 'utf8');

/** The edited glue's getNewWorker, run against a pool of `free` workers. */
function newWorker(text: string, free: string[]) {
  const method = /getNewWorker:function\(\)\{.*?return PThread\.unusedWorkers\.pop\(\)\}/.exec(text)![0];
  const PThread = { unusedWorkers: [...free], allocateUnusedWorker: () => PThread.unusedWorkers.push('new') };
  const Module: { threadRefused?: number } = {};
  const pool = new Function('PThread', 'Module', `return {${method}}`)(PThread, Module) as {
    getNewWorker(): string | undefined;
  };
  return { worker: pool.getNewWorker(), refused: Module.threadRefused ?? 0 };
}

describe('editCoreGlue on the installed threaded core', () => {
  const { text, missed } = editCoreGlue(glue);

  it('applies every edit', () => {
    expect(missed).toEqual([]);
    expect(text).toContain('var pthreadPoolSize=Module["pthreadPoolSize"]||32;');
  });

  it.each([
    [['w1', 'w2'], 'w2', 0],
    // an empty pool refuses the start instead of making a worker that cannot start
    [[], undefined, 1],
  ])('pool %j gives %s, refused %i', (free, worker, refused) => {
    expect(newWorker(text, free)).toEqual({ worker, refused });
  });

  it('names the edits a glue of another shape lacks', () => {
    expect(editCoreGlue('var x=1;')).toEqual({
      text: 'var x=1;',
      missed: ['pool size option', 'bounded pool'],
    });
  });
});
