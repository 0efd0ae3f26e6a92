// The pieces of the operator's road one by one: the token check, the failure limit, dates, the
// command's arguments, the media folder, and the command itself run as an operator runs it.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { FailureLimiter, parseTokenDigest, tokenMatches } from '../../src/admin/auth';
import { parseFrom } from '../../src/admin/publisher';
import { adminSettingsFromEnv } from '../../src/admin/settings';
import { LocalFolderStorage } from '../../src/admin/storage';
import { openStore } from '../../src/db/open_store';
import { parseArgs, titlesOf } from '../../tools/catalogue';
import { FIXTURE, tempDir } from '../support/helpers';
import { checkTemplate, TemplateRefused } from '../../tools/template_check';
import { reelMedia } from '../../tools/publish_media';
import { closeBrowser, probe } from '../../tools/media_tools';
import { seedArchive } from './archives';

/**
 * Returns the raw 32 bytes, the form tokenMatches takes; the setting holds the same value as 64
 * hexadecimal digits.
 */
const digest = (t: string) => createHash('sha256').update(t).digest();

describe('the admin token', () => {
  // "missing" covers a header that is not the scheme followed by one unbroken token, "wrong" a
  // well-formed one whose digest differs. The configured token here contains a blank, so even the
  // row that sends it in full is "missing". The last row sends the digest itself, which must not
  // pass in place of the token.
  const d = digest('s3cret token');
  it.each([
    [undefined, 'missing'],
    ['', 'missing'],
    ['s3cret', 'missing'],
    ['Basic czNjcmV0', 'missing'],
    ['Bearer', 'missing'],
    ['Bearer s3cret', 'wrong'],
    ['Bearer s3cret token', 'missing'],
    [`Bearer ${digest('s3cret token').toString('hex')}`, 'wrong'],
  ] as const)('%j is %s', (header, verdict) => {
    expect(tokenMatches(header, d)).toBe(verdict);
  });

  it('accepts the token whose digest is configured, in either case of the scheme', () => {
    // Mixes letters of both cases, digits and the marks - _ . ~, which must all pass as part of
    // one token.
    const token = 'Zq8-Yt_2.Lm~x';
    expect(tokenMatches(`Bearer ${token}`, digest(token))).toBe('ok');
    // Several blanks between scheme and token are accepted as well.
    expect(tokenMatches(`bearer   ${token}`, digest(token))).toBe('ok');
  });

  // In order: empty, too short, the right length but not hexadecimal, and one digit too many (65).
  it.each(['', 'abc', 'z'.repeat(64), `${'a'.repeat(64)}0`])('refuses %j as a configured digest', (hex) => {
    expect(() => parseTokenDigest(hex)).toThrow(/64 hexadecimal digits/);
  });

  it('stops the start on a malformed digest setting and leaves the API off without one', () => {
    // The message names SHA-256 so that an operator who pasted the token itself learns what the
    // setting expects. An unset variable, below, must not throw.
    expect(() => adminSettingsFromEnv({ QORLA_ADMIN_TOKEN_SHA256: 'the-token-itself' })).toThrow(/SHA-256/);
    expect(adminSettingsFromEnv({}).tokenSha256).toBe('');
  });
});

describe('the failure limit', () => {
  it('refuses a client after its failures within the window, until the window ends, others unaffected', () => {
    // The limiter reads time through the function it is given, so the test moves the clock by
    // changing this variable instead of waiting.
    let now = 1_000_000;
    const limiter = new FailureLimiter({ failures: 3, windowMs: 60_000, clients: 100 }, () => now);
    for (let i = 0; i < 3; i++) {
      // Asked before each failure: with none, one and two failures counted the client may still
      // try, and only the third reaches the limit.
      expect(limiter.retryAfter('a')).toBe(0);
      limiter.fail('a');
    }
    // The answer is in whole seconds: 60,000 ms of window left gives 60.
    expect(limiter.retryAfter('a')).toBe(60);
    expect(limiter.retryAfter('b')).toBe(0);
    // Leaves 999 ms of the window, which must round up to 1. Rounding down would give 0, the
    // answer that means the client may try again.
    now += 59_001;
    expect(limiter.retryAfter('a')).toBe(1);
    now += 1_000;
    expect(limiter.retryAfter('a')).toBe(0);
    // The ended window took its three failures with it: this one counts as the first of a new
    // window, so the client is not refused.
    limiter.fail('a');
    expect(limiter.retryAfter('a')).toBe(0);
  });

  it('remembers a bounded number of clients, forgetting the oldest', () => {
    // The clock stands still, so no window can end. With a limit of one failure, a 0 for "a" can
    // only mean that its entry was dropped to make room for "c".
    const limiter = new FailureLimiter({ failures: 1, windowMs: 60_000, clients: 2 }, () => 5);
    for (const c of ['a', 'b', 'c']) limiter.fail(c);
    expect(['a', 'b', 'c'].map((c) => limiter.retryAfter(c))).toEqual([0, 60, 60]);
  });
});

describe('"from" dates', () => {
  // A date without a zone is read as UTC, whatever the zone of the machine. An offset is taken
  // off: 06:30 at +05:30 is 01:00 UTC. Date.UTC counts months from 0, so 2 is March. "none", an
  // empty text and null all mean no date.
  it.each([
    ['2027-03-14', Date.UTC(2027, 2, 14)],
    ['2027-03-14T06:30', Date.UTC(2027, 2, 14, 6, 30)],
    ['2027-03-14 06:30:15', Date.UTC(2027, 2, 14, 6, 30, 15)],
    ['2027-03-14T06:30:00+05:30', Date.UTC(2027, 2, 14, 1, 0)],
    ['2027-03-14T06:30:00Z', Date.UTC(2027, 2, 14, 6, 30)],
    ['none', null],
    ['', null],
    [null, null],
  ])('%j is %s', (text, ms) => {
    expect(parseFrom(text)).toBe(ms);
  });

  // The right shape is not enough: month 13 and hour 25 are refused too, and so is a bare count of
  // milliseconds.
  it.each(['next tuesday', '14/03/2027', '2027-13-45', '1710000000000', '2027-03-14T25:00'])(
    'refuses %j',
    (text) => {
      expect(() => parseFrom(text)).toThrow(/date/);
    },
  );
});

describe('the command line', () => {
  it('reads flags with and without "=", switches, and the seven titles from a file and flags', () => {
    const dir = tempDir();
    const file = path.join(dir, 'titles.json');
    fs.writeFileSync(file, JSON.stringify({ en: 'Holi', hi: 'होली', ta: 'ஹோலி', xx: 'ignored' }));
    // The switch stands right before a.zip on purpose: it must not take the next word as its
    // value, as --titles and --category do, or the archive would vanish from the arguments.
    const p = parseArgs([
      'publish',
      '--no-watermark',
      'a.zip',
      '--titles',
      file,
      '--title-hi=होली है',
      '--category',
      'Festival,Latest',
    ]);
    expect(p.command).toBe('publish');
    expect(p.args).toEqual(['a.zip']);
    expect(p.flags.get('no-watermark')).toBe('true');
    expect(p.flags.get('category')).toBe('Festival,Latest');
    // The flag wins over the file for hi, the unknown language xx is dropped, and languages given
    // nowhere stay absent.
    expect(titlesOf(p)).toEqual({ en: 'Holi', hi: 'होली है', ta: 'ஹோலி' });
  });
});

describe('the media folder', () => {
  it('never replaces a file and takes only plain keys', async () => {
    const root = tempDir();
    const s = new LocalFolderStorage(root);
    await s.put('reels/previews/a_1.mp4', new Uint8Array([1, 2, 3]));
    // The refused write must leave the first bytes as they were, and no partial or temporary file
    // beside them.
    await expect(s.put('reels/previews/a_1.mp4', new Uint8Array([9]))).rejects.toThrow(/EEXIST/);
    expect([...fs.readFileSync(path.join(root, 'reels/previews/a_1.mp4'))]).toEqual([1, 2, 3]);
    expect(fs.readdirSync(path.join(root, 'reels/previews'))).toEqual(['a_1.mp4']);
    // Steps to a parent folder, an absolute path, a blank and a name without an extension.
    for (const key of ['../x.mp4', '/etc/x.jpg', 'reels/../../x.zip', 'a b.jpg', 'reels/x'])
      await expect(s.put(key, new Uint8Array([1])), key).rejects.toThrow(/not a media key/);
    await s.remove('reels/previews/a_1.mp4');
    expect(fs.readdirSync(path.join(root, 'reels/previews'))).toEqual([]);
  });
});

describe('npm run catalogue', () => {
  it('publishes a reel into the database and the media folder the settings name, then withdraws it', async () => {
    const serverDir = fileURLToPath(new URL('../..', import.meta.url));
    const work = tempDir();
    // The inherited environment comes first so that the settings named after it win over whatever
    // the shell carries.
    const env = {
      ...process.env,
      QORLA_DATA_DIR: path.join(work, 'data'),
      QORLA_CATALOGUE_DIR: FIXTURE,
      QORLA_MEDIA_DIR: path.join(work, 'media'),
      // a path the operator typed is taken from where they stand
      INIT_CWD: work,
      DATABASE_URL: '',
    };
    fs.copyFileSync(
      path.join(serverDir, 'catalogue/media/reels/templates/golden_sunrise_slides_01.zip'),
      path.join(work, 'new.zip'),
    );
    fs.writeFileSync(
      path.join(work, 'titles.json'),
      JSON.stringify({ es: 'Sol', gu: 'સૂર્ય', hi: 'सूरज', mr: 'सूर्य', ta: 'சூரியன்', te: 'సూర్యుడు' }),
    );
    // The child runs in the server folder while new.zip lies in the work folder, so relative names
    // are found only through INIT_CWD. The promise rejects when the command exits with a code
    // other than 0.
    const run = (...args: string[]) =>
      promisify(execFile)(path.join(serverDir, '../node_modules/.bin/tsx'), ['tools/catalogue.ts', ...args], {
        cwd: serverDir,
        env,
      });
    const out = await run(
      'publish',
      'new.zip',
      '--title',
      'Sun Song',
      '--titles',
      'titles.json',
      '--category',
      'Love',
    );
    const id = /Published reel (\S+)/.exec(out.stdout)?.[1];
    expect(id, out.stdout + out.stderr).toBeDefined();
    // The title differs from the published one only in case. Both outcomes become text, so an
    // unexpected success shows up as "accepted" in the failed match.
    const refused = await run(
      'publish',
      'new.zip',
      '--title',
      'sun song',
      '--titles',
      'titles.json',
      '--category',
      'Love',
    ).then(
      () => 'accepted',
      (e: { code: number; stderr: string }) => `${e.code} ${e.stderr}`,
    );
    expect(refused).toMatch(/^2 Refused: .*already has the title/);
    const store = await openStore({
      databaseUrl: '',
      dataDir: env.QORLA_DATA_DIR,
      catalogueDir: FIXTURE,
      poolSize: 1,
    });
    try {
      const love = await store.reelsOfCategory('Love', 'holi', 0, 5);
      expect(love.items[0]).toMatchObject({ id, title: 'Sun Song', hi: 'सूरज', type: '1' });
      // The records hold paths that begin with the media folder's own name, so they are joined to
      // its parent.
      for (const m of [love.items[0].video_zip, love.items[0].video_link, love.items[0].video_thumb])
        expect(fs.existsSync(path.join(work, m)), m).toBe(true);
      // Another process withdraws the reel while this store stays open, and the next read must
      // already show the change.
      await run('withdraw', id!);
      expect((await store.reelsOfCategory('Love', 'holi', 0, 5)).items.map((r) => r.id)).not.toContain(id);
    } finally {
      // The database lies inside the work folder, so it is closed before the folder is deleted.
      await store.close();
      fs.rmSync(work, { recursive: true, force: true });
    }
  });
});

describe('the template check and the media of a publish', () => {
  afterAll(() => closeBrowser());
  const scratch = tempDir();

  it.each([
    ['golden_sunrise_slides_01.zip', 1],
    ['city_lights_float_07.zip', 2],
    ['balloon_party_card_22.zip', 3],
  ] as const)('reads %s as kind %i and builds host lines the rules take', async (name, kind) => {
    // Without a third argument the kind is read from the archive; with one, as in the next case, a
    // differing kind is refused.
    const { kind: read, lines } = await checkTemplate(seedArchive(name), path.join(scratch, name));
    expect(read).toBe(kind);
    expect(lines.length).toBeGreaterThan(0);
  });

  it('refuses an archive published as another kind than it is', async () => {
    await expect(checkTemplate(seedArchive(), path.join(scratch, 'as3'), 3)).rejects.toThrow(TemplateRefused);
  });

  it('renders an animated template through the host to a preview and thumbnail at preview size', async () => {
    const made = await reelMedia(seedArchive('city_lights_float_07.zip'));
    expect(made.kind).toBe(2);
    const preview = path.join(scratch, 'p.mp4');
    const thumb = path.join(scratch, 't.jpg');
    // The media come back as bytes, while probe reads a file.
    fs.writeFileSync(preview, made.preview);
    fs.writeFileSync(thumb, made.thumb);
    const p = await probe(preview);
    expect([p.codec, p.width, p.height, p.hasAudio]).toEqual(['h264', 540, 960, true]);
    // Rules out a preview that is a single still frame.
    expect(p.frames).toBeGreaterThan(25);
    const t = await probe(thumb);
    // A JPEG picture is reported under the codec name mjpeg.
    expect([t.codec, t.width, t.height]).toEqual(['mjpeg', 540, 960]);
  });
});
