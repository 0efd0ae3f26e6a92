/*
 * Exercises the database layer through a running server and by opening databases directly:
 * counters and reports, seeding from catalogue files, shutdown, and upgrades from the first
 * schema. Tests about persistence open the same data twice, passing on the same directory or
 * database URL and closing the first user before the second starts. The counter tests run once for
 * each entry in STORES, while the seeding tests use openDatabase and the migration tests cover
 * SQLite and PostgreSQL separately.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openDatabase } from '../../src/db/database';
import { migrations } from '../../src/db/migrations';
import { openStore } from '../../src/db/open_store';
import { pgMigrations } from '../../src/db/pg_migrations';
import { SqliteStore } from '../../src/db/store';
import { SeedError } from '../../src/db/seed';
import { FIXTURE, msgList, postgresDatabase, startTestServer, STORES, tempDir } from '../support/helpers';

/**
 * Reads a reel the way a client does, by asking for a favourites list of one id and taking its
 * first entry. Counters therefore come back as strings, such as '2', not numbers.
 */
const reel = async (t: Awaited<ReturnType<typeof startTestServer>>, id: string) =>
  msgList(await t.call('getFavouriteVideo', { start: 0, ids_array: id }))[0];

describe.each(STORES)('counters and reports with the %s store', (store) => {
  it('counts views and downloads, stores reports, and keeps them all over a restart without seeding twice', async () => {
    const dataDir = tempDir();
    const databaseUrl = store === 'postgres' ? await postgresDatabase() : '';
    const first = await startTestServer({ store, dataDir, databaseUrl });
    try {
      // The repeats give each counter its own expected value: two views, one download, two error
      // reports. A call that raised the wrong counter would show up in the numbers below.
      for (const name of ['updateviews', 'updateviews', 'updateDownload', 'upadteError', 'upadteError']) {
        expect(await first.call(name, { id: 'r2' })).toMatchObject({ success: true });
      }
      expect(await first.call('removeWallpaper', { id: 'w3' })).toMatchObject({ success: true });
      expect(await reel(first, 'r2')).toMatchObject({ view: '2', downloads: '1' });
    } finally {
      await first.close();
    }

    // Gets the same dataDir and databaseUrl as the first server, so it opens what that one left
    // behind. The first must be closed by then, which its finally block ensures even when an
    // assertion fails.
    const second = await startTestServer({ store, dataDir, databaseUrl });
    try {
      expect(await reel(second, 'r2')).toMatchObject({ view: '2', downloads: '1' });
      // Error and wallpaper reports are read from the store itself, since the reel answer is
      // checked for views and downloads alone.
      expect(await second.server.store.errorCount('r2')).toBe(2);
      expect(await second.server.store.wallpaperReports('w3')).toBe(1);
      // Three categories and a total of three reels in Love are the seeded amounts; rows added by
      // a second seeding would raise them.
      expect(msgList(await second.call('getAllCategory')).length).toBe(3);
      expect(msgList(await second.call('getcategorywisedata', { cat: 'Love', start: 0 }))[0].total).toBe(3);
    } finally {
      await second.close();
    }
  });

  it.each(['updateviews', 'updateDownload', 'upadteError', 'removeWallpaper'])(
    '%s of an unknown id changes nothing and says so',
    async (name) => {
      const t = await startTestServer({ store });
      try {
        // An unknown id is an ordinary answer with success false, not a rejected call. The two
        // counts then show that no report was kept for an id that does not exist.
        expect(await t.call(name, { id: 'nope' })).toMatchObject({ success: false });
        expect(await t.server.store.errorCount('nope')).toBe(0);
        expect(await t.server.store.wallpaperReports('nope')).toBe(0);
      } finally {
        await t.close();
      }
    },
  );
});

/**
 * A complete, valid record. The mistyped-flag case overrides one field of it, so the error can
 * only be about showWaterMark.
 */
const fixtureReel = () =>
  (JSON.parse(fs.readFileSync(path.join(FIXTURE, 'reels.json'), 'utf8')) as object[])[0];

describe('seeding', () => {
  // Builds a catalogue of the valid categories file plus the one file under test, so an error
  // naming that file comes from the content given here.
  function catalogueWith(file: string, content: string): string {
    const dir = tempDir('qorla-cat-');
    fs.copyFileSync(path.join(FIXTURE, 'categories.json'), path.join(dir, 'categories.json'));
    fs.writeFileSync(path.join(dir, file), content);
    return dir;
  }

  it.each([
    ['broken JSON', 'reels.json', '[{', /reels\.json: not valid JSON/],
    ['not a list', 'wallpapers.json', '{}', /wallpapers\.json: must hold a JSON array/],
    [
      'a missing key',
      'ringtones.json',
      '[{"id":"1","songFile":"media/a.mp3","category":"x"}]',
      /ringtones\.json\[0\]: "title"/,
    ],
    [
      'a mistyped flag',
      'reels.json',
      JSON.stringify([{ ...fixtureReel(), showWaterMark: 'yes' }]),
      /reels\.json\[0\]: "showWaterMark"/,
    ],
  ])('stops on a seed file with %s, naming the file and record', (_name, file, content, message) => {
    const dataDir = tempDir();
    expect(() => openDatabase(dataDir, catalogueWith(file, content))).toThrow(SeedError);
    // Opens the same dataDir a second time. It throws again only because the first failure did not
    // leave the database looking seeded.
    expect(() => openDatabase(dataDir, catalogueWith(file, content))).toThrow(message);
  });

  it('leaves a database without the bad seed empty, so a fixed catalogue seeds it next time', () => {
    const dataDir = tempDir();
    expect(() => openDatabase(dataDir, catalogueWith('reels.json', '[{'))).toThrow();
    const db = openDatabase(dataDir, FIXTURE);
    try {
      // The fixture holds 26 reels. Had the failed attempt kept some rows, the database would no
      // longer count as empty and this opening would have skipped the seeding.
      expect((db.prepare('SELECT count(*) AS n FROM reel').get() as { n: number }).n).toBe(26);
    } finally {
      db.close();
    }
  });
});

describe('shutdown', () => {
  it('closes even while a client holds a connection open mid-request', async () => {
    const t = await startTestServer();
    const socket = net.connect(Number(new URL(t.url).port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // Announces a body of 100 bytes and sends one, so the server is left waiting for the other 99
    // when close is called.
    socket.write('POST /api/getAllCategory HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{');
    socket.on('error', () => undefined); // a reset is an expected end
    socket.resume(); // reads the server's end (a 503 or nothing) as it comes
    // Listens before t.close() runs, because the close event fires once and could otherwise be
    // missed.
    const socketClosed = new Promise<boolean>((resolve) => socket.once('close', () => resolve(true)));
    await t.close();
    expect(await socketClosed).toBe(true);
  });
});

describe('migrations', () => {
  it('brings a database of the first schema up to date, keeping its rows and making them searchable', async () => {
    const dataDir = tempDir();
    const old = new Database(path.join(dataDir, 'qorla.sqlite'));
    old.exec(migrations[0]);
    // Marks the first migration as applied, so openDatabase continues with the second one instead
    // of creating the tables again.
    old.pragma('user_version = 1');
    // The searched words stand in the es column alone, and the row is written before the later
    // migrations run. Finding it proves that those migrations index existing rows, not just new
    // ones; view 7 shows that its counter survived.
    old
      .prepare(
        `INSERT INTO reel (pos, id, title, video_thumb, video_link, video_zip, en, es, gu, hi, mr, ta, te,
           type, festivalData, showWaterMark, view) VALUES (1, 'old', 'Old', '', '', '', 'Old', 'Viejo Amor', '', '', '', '', '', '1', '', 0, 7)`,
      )
      .run();
    old.close();

    const db = openDatabase(dataDir, FIXTURE);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
      // Not empty, so not seeded again.
      const found = await new SqliteStore(db).search('viejo amor', [], '', 0, 10);
      expect(found.total).toBe(1);
      expect(found.items[0]).toMatchObject({ id: 'old', view: 7 });
    } finally {
      db.close();
    }
  });

  it('brings a PostgreSQL database of the first schema up to date the same way', async () => {
    const databaseUrl = await postgresDatabase();
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      await client.query(pgMigrations[0]);
      await client.query('CREATE TABLE qorla_schema (version integer NOT NULL)');
      await client.query('INSERT INTO qorla_schema (version) VALUES (1)');
      // The mixed-case column names are quoted because PostgreSQL folds unquoted names to lower
      // case and would not find them.
      await client.query(
        `INSERT INTO reel (pos, id, title, video_thumb, video_link, video_zip, en, es, gu, hi, mr, ta, te,
           type, "festivalData", "showWaterMark", view) VALUES (1, 'old', 'Old', '', '', '', 'Old', 'Viejo Amor', '', '', '', '', '', '1', '', 0, 7)`,
      );
    } finally {
      await client.end();
    }

    const store = await openStore({ databaseUrl, dataDir: tempDir(), catalogueDir: FIXTURE, poolSize: 2 });
    try {
      // The letter case differs from the stored "Viejo Amor" on purpose: the search has to ignore
      // it.
      const found = await store.search('VIEJO amor', [], '', 0, 10);
      expect(found.total).toBe(1);
      expect(found.items[0]).toMatchObject({ id: 'old', view: 7 });
      // Both lists must grow together, so a migration added for one database needs a counterpart
      // for the other.
      expect(pgMigrations.length).toBe(migrations.length);
    } finally {
      await store.close();
    }
  });
});
