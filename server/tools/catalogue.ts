// Operating the catalogue from the command line, on the database the server settings name
// (DATABASE_URL or the SQLite file of QORLA_DATA_DIR) and the media folder published files go to:
//
//   npm run catalogue -w server -- publish <archive.zip> --title "Holi Hai" --titles titles.json --category Festival
//   npm run catalogue -w server -- schedule <id> --from 2027-03-14   (or --from none)
//   npm run catalogue -w server -- withdraw <id> [--section reel|wallpaper|ringtone|quote]
//   npm run catalogue -w server -- help
//
// Every change is written to the audit table as "cli:<user>".
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { LANGUAGE_CODES } from '@qorla/app/shared';
import { HttpError } from '../src/api/envelope';
import { openStore } from '../src/db/open_store';
import type { Store } from '../src/db/store';
import { optionsFromEnv } from '../src/options';
import { CatalogueWriter, SECTIONS, type Section, type Titles } from '../src/admin/catalogue_writer';
import { parseFrom, Publisher, systemMedia } from '../src/admin/publisher';
import { mediaFolder } from '../src/admin/settings';
import { LocalFolderStorage } from '../src/admin/storage';
import { errorText } from '../src/error_text';

/**
 * The language and section lists are filled in from the shared constants, so the help follows them
 * when a code is added there. The text is printed for help and appended to the error for an
 * unknown command.
 */
export const USAGE = `Commands:
  publish <archive.zip> --title <text> --category <key>[,<key>...]
          [--titles <file.json>] [--title-<lang> <text>]... [--kind 1|2|3]
          [--from <date>] [--festival <key>] [--no-watermark]
      The seven titles (${LANGUAGE_CODES.join(', ')}) come from the JSON file (an object keyed by
      language) and the --title-<lang> flags; --title is the record's title and the English one
      unless another is given. The reel goes first in each of its categories.
  schedule <id> --from <date>|none      listed from that moment on (ISO 8601, a bare date is UTC)
  withdraw <id> [--section <s>]         hidden from every list at once; counters kept
  restore <id> [--section <s>]          listed again
  move <id> --category <key> --to <n>   position n (1 = first) in that category
  publish-wallpaper <picture> --category <key>
  publish-ringtone <song.mp3> --title <text> --category <key>
  publish-quote --text <text> --category <key> --language <lang>
  list [--category <key>]               every reel (of one category, in its order) and its state
  audit [--limit <n>]                   the latest changes
Sections: ${SECTIONS.join(', ')} (default reel).`;

/**
 * What parseArgs hands on: the first plain word as the command, the plain words after it as args,
 * and flags keyed without their dashes. A flag given twice keeps its last value, and a bare flag
 * holds the text "true".
 */
export interface Parsed {
  command: string;
  args: string[];
  flags: Map<string, string>;
}

// flags that never take a value, so the word after one stays an argument
const SWITCHES = new Set(['no-watermark']);

/** "--name value", "--name=value" and bare "--name" (true). */
export function parseArgs(argv: string[]): Parsed {
  const flags = new Map<string, string>();
  const args: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith('--')) {
      args.push(a);
      continue;
    }
    // Only the first "=" separates name from value: "--title=a=b" stores "a=b" under title, and
    // "--title=" stores an empty text.
    const eq = a.indexOf('=');
    if (eq > 0) flags.set(a.slice(2, eq), a.slice(eq + 1));
    else if (SWITCHES.has(a.slice(2))) flags.set(a.slice(2), 'true');
    else if (i + 1 < argv.length && !argv[i + 1].startsWith('--')) flags.set(a.slice(2), argv[++i]);
    else flags.set(a.slice(2), 'true');
  }
  // shift takes the command out of the same array that is returned as args, so "schedule 42 --from
  // none" gives the command schedule and args ["42"]. An empty command line becomes help.
  return { command: args.shift() ?? 'help', args, flags };
}

/**
 * A bare flag is stored as "true", so that word counts as a missing value here, even when it was
 * typed as the value. An empty text from "--name=" is accepted.
 */
function need(p: Parsed, name: string): string {
  const v = p.flags.get(name);
  if (v === undefined || v === 'true') throw new HttpError(400, `--${name} is required`);
  return v;
}

/**
 * Refusing extra words catches forgotten quotes: in "publish a.zip --title Holi Hai" the title is
 * just "Holi" and "Hai" becomes a second argument, so nothing is published under half a title.
 */
function one(p: Parsed, what: string): string {
  if (p.args.length !== 1) throw new HttpError(400, `${p.command} takes one ${what}`);
  return p.args[0];
}

/** Paths as the operator typed them: npm runs the script in server/, INIT_CWD is where they were. */
function userPath(file: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

/**
 * A failed read is turned into an HttpError, which main reports as a refusal with exit code 2
 * instead of a failure with code 1.
 */
function readInput(file: string): Uint8Array {
  try {
    return fs.readFileSync(userPath(file));
  } catch (e) {
    throw new HttpError(400, `Cannot read ${file}: ${errorText(e)}`);
  }
}

/** The titles of the JSON file and the --title-<lang> flags, the flags winning. */
export function titlesOf(p: Parsed): Partial<Titles> {
  const titles: Record<string, string> = {};
  const file = p.flags.get('titles');
  if (file !== undefined) {
    let json: unknown;
    try {
      // TextDecoder reads UTF-8 and drops a leading byte order mark, which JSON.parse would
      // reject.
      json = JSON.parse(new TextDecoder().decode(readInput(file)));
    } catch (e) {
      throw new HttpError(400, `${file} is not JSON: ${errorText(e)}`);
    }
    // typeof gives "object" for null and for arrays too, so both need their own test before the
    // entries are read.
    if (!json || typeof json !== 'object' || Array.isArray(json))
      throw new HttpError(400, `${file} must hold an object keyed by language`);
    for (const [k, v] of Object.entries(json)) {
      // Unknown keys are skipped before the type check: {"note": 1} is ignored, while {"en": 1} is
      // refused.
      if (!(LANGUAGE_CODES as readonly string[]).includes(k)) continue;
      if (typeof v !== 'string') throw new HttpError(400, `${file}: "${k}" must be a text`);
      titles[k] = v;
    }
  }
  // The flags are applied after the file so that they overwrite its titles. A language named in
  // neither stays absent from the result, which is why the return type is Partial.
  for (const l of LANGUAGE_CODES) {
    const v = p.flags.get(`title-${l}`);
    if (v !== undefined) titles[l] = v;
  }
  return titles as Partial<Titles>;
}

/**
 * The membership test is what makes the cast to Section sound.
 */
function sectionOf(p: Parsed): Section {
  const s = p.flags.get('section') ?? 'reel';
  if (!(SECTIONS as readonly string[]).includes(s)) throw new HttpError(400, `Unknown section ${s}`);
  return s as Section;
}

/**
 * The text itself is compared, so "01" or "1.0" is refused although Number would accept it.
 * Without the flag the answer is undefined, which leaves the kind open for the publisher.
 */
function kindOf(p: Parsed): 1 | 2 | 3 | undefined {
  const k = p.flags.get('kind');
  if (k === undefined) return undefined;
  if (k !== '1' && k !== '2' && k !== '3') throw new HttpError(400, '--kind is 1, 2 or 3');
  return Number(k) as 1 | 2 | 3;
}

/** Runs one command; answers what to print. */
export async function runCommand(p: Parsed, publisher: Publisher, who: string): Promise<string> {
  switch (p.command) {
    case 'publish': {
      const file = one(p, 'archive');
      const title = need(p, 'title');
      // The whole object is built before publishReel is called, so an unreadable archive, a bad
      // title file or a wrong kind stops the command before the publisher has started. The
      // categories are split at commas without trimming, so they must be typed without spaces.
      const id = await publisher.publishReel(
        {
          archive: readInput(file),
          title,
          titles: titlesOf(p),
          categories: need(p, 'category').split(','),
          kind: kindOf(p),
          from: parseFrom(p.flags.get('from')),
          festival: p.flags.get('festival'),
          watermark: !p.flags.has('no-watermark'),
        },
        who,
      );
      return `Published reel ${id}`;
    }
    case 'schedule': {
      const id = one(p, 'id');
      // Here the date is compulsory, unlike in publish: lifting a schedule takes an explicit
      // "none", and a forgotten flag is an error.
      await publisher.schedule(id, parseFrom(need(p, 'from')), who);
      return `Scheduled reel ${id}`;
    }
    case 'withdraw':
    case 'restore': {
      const id = one(p, 'id');
      const s = sectionOf(p);
      // Both commands take this one call; the third argument is true to hide the record and false
      // to list it again.
      await publisher.withdraw(s, id, p.command === 'withdraw', who);
      return `${p.command === 'withdraw' ? 'Withdrew' : 'Restored'} ${s} ${id}`;
    }
    case 'move': {
      const id = one(p, 'id');
      const to = Number(need(p, 'to'));
      // The category is passed whole, not split at commas as in publish, so one move concerns one
      // category.
      await publisher.move(id, need(p, 'category'), to, who);
      return `Moved reel ${id} to position ${to}`;
    }
    case 'publish-wallpaper': {
      const id = await publisher.publishWallpaper(
        { picture: readInput(one(p, 'picture')), category: need(p, 'category') },
        who,
      );
      return `Published wallpaper ${id}`;
    }
    case 'publish-ringtone': {
      const id = await publisher.publishRingtone(
        { song: readInput(one(p, 'song')), title: need(p, 'title'), category: need(p, 'category') },
        who,
      );
      return `Published ringtone ${id}`;
    }
    case 'publish-quote': {
      const id = await publisher.publishQuote(
        { text: need(p, 'text'), category: need(p, 'category'), language: need(p, 'language') },
        who,
      );
      return `Published quote ${id}`;
    }
    case 'list': {
      const rows = await publisher.writer.reels(p.flags.get('category'));
      // Read once, so that every row is judged against the same moment.
      const now = Date.now();
      return rows
        .map((r) => {
          // Withdrawal outranks the schedule: a withdrawn reel with a date next week shows
          // "withdrawn", not "from ...". A date that has passed, or none, shows "listed".
          const state =
            r.withdrawnAt !== null
              ? 'withdrawn'
              : r.availableFrom !== null && r.availableFrom > now
                ? `from ${new Date(r.availableFrom).toISOString()}`
                : 'listed';
          // A row without a position, or with 0, is printed without the leading number.
          return `${r.position ? `${r.position}. ` : ''}${r.id}  kind ${r.type}  ${state}  ${r.title}`;
        })
        .join('\n');
    }
    case 'audit': {
      // A missing limit, a bare --limit, a word such as "abc" (NaN) and 0 all end up as 20.
      const rows = await publisher.writer.audit(Number(p.flags.get('limit') ?? 20) || 20);
      return rows
        .map((r) => `${new Date(r.at).toISOString()}  ${r.who}  ${r.action} ${r.target}  ${r.detail}`)
        .join('\n');
    }
    case 'help':
      return USAGE;
    default:
      throw new HttpError(400, `Unknown command ${p.command}\n${USAGE}`);
  }
}

/** The operator's login name; a container without a user entry still has $USER or nothing. */
function operator(): string {
  try {
    return os.userInfo().username;
  } catch {
    // "||" also replaces an empty USER, so the audit name after "cli:" is never blank here.
    return process.env.USER || 'unknown';
  }
}

async function main(): Promise<number> {
  const p = parseArgs(process.argv.slice(2));
  // Help is answered before the settings are read or a store is opened, so it works on a machine
  // without a database.
  if (p.command === 'help') {
    console.log(USAGE);
    return 0;
  }
  const options = optionsFromEnv();
  // Declared outside the try so that finally can reach it; it stays undefined when openStore
  // fails, hence the "?." on close.
  let store: Store | undefined;
  try {
    store = await openStore({
      databaseUrl: options.databaseUrl,
      dataDir: options.dataDir,
      catalogueDir: options.catalogueDir,
      poolSize: 2,
    });
    const storage = new LocalFolderStorage(mediaFolder(options.admin, options.catalogueDir));
    const publisher = new Publisher(new CatalogueWriter(store.writes()), storage, systemMedia);
    console.log(await runCommand(p, publisher, `cli:${operator()}`));
    return 0;
  } catch (e) {
    // Exit codes tell scripts what happened: 0 for done, 2 for a refused command, 1 for any other
    // error.
    if (e instanceof HttpError) {
      console.error(`Refused: ${e.message}`);
      return 2;
    }
    console.error(errorText(e));
    return 1;
  } finally {
    // Awaited before main's promise settles, so the store is closed by the time the exit code
    // reaches process.exit.
    await store?.close();
  }
}

// True only when this module is the script being run, so importing parseArgs or runCommand starts
// nothing. pathToFileURL escapes spaces and the like, as import.meta.url does.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  void main().then((code) => process.exit(code));
}
