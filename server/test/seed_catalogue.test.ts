import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptData, encryptData } from '../../app/src/helper/utility_functions';
import { msgList, startTestServer, type TestServer } from './helpers';

const CATALOGUE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'catalogue');

// Every URL this server hands out for the shipped catalogue must be served by it.
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ catalogueDir: CATALOGUE });
});
afterAll(() => t.close());

async function allPages(name: string, body: Record<string, unknown>): Promise<Record<string, unknown>[]> {
  const out: Record<string, unknown>[] = [];
  for (let start = 0; ;) {
    const page = msgList(await t.call(name, { ...body, start }));
    out.push(...page);
    start += page.length;
    if (page.length === 0 || start >= (page[0].total as number)) return out;
  }
}

function urlsOf(records: Record<string, unknown>[], keys: string[], enciphered = false): string[] {
  return records.flatMap((r) =>
    keys.map((k) => (enciphered ? decryptData(r[k] as string) : (r[k] as string))),
  );
}

describe('the shipped catalogue', () => {
  it('holds the three policy texts in each of the seven languages', async () => {
    // Stored for each language itself, not filled in from English.
    expect(
      t.server.store
        .policies()
        .map((p) => p.language)
        .sort(),
    ).toEqual(['en', 'es', 'gu', 'hi', 'mr', 'ta', 'te']);
    const msg = (await t.call('getprivacypolicy')).msg as Record<string, Record<string, string>>;
    for (const lang of ['en', 'es', 'gu', 'hi', 'mr', 'ta', 'te']) {
      for (const key of ['privacy', 'termsAndCondition', 'aboutUs'])
        expect(msg[lang][key].trim(), `${lang} ${key}`).not.toBe('');
    }
  });

  it('seeds, and every media URL of its answers is served here', async () => {
    const urls: string[] = [];
    const categories = msgList(await t.call('getAllCategory'));
    expect(categories.length).toBeGreaterThan(0);
    urls.push(...urlsOf(categories, ['image_url', 'icon']));
    for (const c of categories) {
      const reels = await allPages('getcategorywisedata', { cat: c.category });
      urls.push(...urlsOf(reels, ['video_thumb', 'video_link', 'video_zip'], true));
    }
    for (const c of msgList(await t.call('getAllWallPaperCategory'))) {
      urls.push(
        ...urlsOf(await allPages('getWallPaperData', { cat: c.category }), ['imageFile', 'thumbnail']),
      );
    }
    for (const c of msgList(await t.call('getAllRingtoneCategory'))) {
      urls.push(...urlsOf(await allPages('getRingToneData', { cat: c.category }), ['songFile']));
    }
    urls.push(...urlsOf(msgList(await t.call('getQuotesImages', { start: 0 })), ['imagefile']));
    urls.push(...urlsOf(msgList(await t.call('getFontsData', { start: 0 })), ['fontFile']));
    urls.push(...urlsOf(msgList(await t.call('getCustomAds', { start: 0 })), ['image']));
    const stories = JSON.parse(fs.readFileSync(path.join(CATALOGUE, 'stories.json'), 'utf8')) as {
      url: string;
    }[];
    for (const s of stories) {
      const answer = await t.call('getAllPostandStory', { url: encryptData(s.url) });
      expect(answer.code, s.url).not.toBe('201');
      urls.push(...urlsOf(msgList(answer), ['video', 'thumbnail']));
    }

    const local = [...new Set(urls)].filter((u) => u.startsWith(t.url));
    const missing: string[] = [];
    for (const u of local) {
      const res = await fetch(u, { method: 'HEAD' });
      if (res.status !== 200) missing.push(`${res.status} ${u.slice(t.url.length)}`);
    }
    expect(missing).toEqual([]);
  });
});
