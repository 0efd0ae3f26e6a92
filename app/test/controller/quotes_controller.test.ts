/*
 * Drives the quotes controller through a harness that scripts the server's answers and records
 * posts, downloads, painted pictures, channel calls and user messages. Paging tests first load the
 * categories and the fonts and pictures, then ask for pages and read the paged lists. Render tests
 * skip that preparation and hand a picture, a font and a quote straight to saveQuote, with a stub
 * answering CreateQuote. Page requests run in the background, so settle() has to follow each one
 * before its result is read.
 */
import { describe, expect, it } from 'vitest';
import { QuotesFontDataInfo, QuotesImageInfo, QuotesInfo } from '../../src/data/quotes_info';
import {
  COLLECTION,
  FONT_DIR,
  HTML,
  JPEG,
  OUTPUT,
  PAINTED,
  TEMP,
  TTF,
  fontJson,
  imageJson,
  quoteJson,
  quotesHarness,
  settle,
} from '../support/quotes_fixture';

/**
 * Builds one server answer of `count` quotes with running ids, each record carrying the category's
 * total: page(10, 4, 14) gives q10 to q13. A count of 0 gives an empty list, which is still a
 * well-formed answer.
 */
const page = (from: number, count: number, total: number) => ({
  msg: Array.from({ length: count }, (_, k) => quoteJson(`q${from + k}`, total)),
});

type Harness = Awaited<ReturnType<typeof prepared>>;

/**
 * Awaits the categories before the prerequisites. After both, the tests can look up pagedLists by
 * category name and read helpar.fonts and helpar.images, while no quote page has been asked for
 * yet.
 */
async function prepared(answers: Parameters<typeof quotesHarness>[0] = {}) {
  const h = quotesHarness(answers);
  await h.categories.loadQuoteCategory();
  await h.quotes.loadPreRequesite();
  return h;
}

describe('paging', () => {
  it.each([
    // total, page sizes the server sends, keys asked, whether the list ends
    ['two pages and an empty last', 14, [10, 4], [0, 10], true],
    ['one short page, then the known total ends it', 4, [4], [0], true],
    ['exactly one page size', 10, [10], [0], true],
    ['the server sends nothing', 7, [0], [0], true],
  ])('%s', async (_, total, sizes, keys, ends) => {
    // Counts the answers given, so the nth request gets the nth size whatever key it asked for.
    // That lets a wrong key show up in the keys asserted below and not in a different page size.
    let served = 0;
    const h = await prepared({
      getCategoryWiseQuotesData: (b) => {
        const start = b.start as number;
        // Requests beyond the listed sizes get an empty page.
        const size = sizes[served++] ?? 0;
        return page(start, size, total);
      },
    });
    const paged = h.quotes.pagedLists.get('Life')!;
    // The bound of 4 keeps a list that never ends from hanging the test; the assertion on
    // nextPageKey then reports it. With 14 records the rounds go: key 0 brings 10, key 10 brings
    // 4, 10 + 4 reaches the total, and the key turns null without a third request.
    for (let i = 0; i < 4 && paged.nextPageKey !== null; i++) {
      paged.requestNextPage();
      await settle();
    }
    const asked = h.posts.filter((p) => p.name === 'getCategoryWiseQuotesData').map((p) => p.body);
    expect(asked.map((b) => b.start)).toEqual(keys);
    expect(asked.every((b) => b.cat === 'Life' && b.publicKey === 'bravotangokilomikefoxtrotz')).toBe(true);
    expect(paged.nextPageKey === null).toBe(ends);
    expect(paged.itemList).toHaveLength(sizes.reduce((a, b) => a + b, 0));
  });

  // The next key is the number of records received, not of quotes shown. Of the four records, b
  // has a number for its text and c has no text, so two are shown, yet the key is 4. A key of 2
  // would fetch c and d again.
  it('keys count skipped records too, and the skipped ones are not shown', async () => {
    const h = await prepared({
      getCategoryWiseQuotesData: (b) =>
        b.start === 0
          ? { msg: [quoteJson('a', 4), { id: 'b', quotes: 7 }, { id: 'c' }, quoteJson('d', 4)] }
          : { msg: [] },
    });
    const paged = h.quotes.pagedLists.get('Life')!;
    paged.requestNextPage();
    await settle();
    expect(paged.itemList.map((q) => q.id)).toEqual(['a', 'd']);
    expect(paged.nextPageKey).toBe(4);
  });

  // Two ways of asking for the next page of a category that already holds one: leaving the chip
  // and coming back, and retrying. Both have to take their key from the same count of received
  // records.
  it.each([
    [
      'a chip round trip',
      (h: Harness) => {
        // Index 0 is Life, which answers with an empty list here; going back to index 1 makes Love
        // ask for its next page.
        h.categories.setCurrentCategory(0);
        h.categories.setCurrentCategory(1);
      },
    ],
    ['a retry', (h: Harness) => h.quotes.retryPage('Love')],
  ])('after a skipped record, %s asks from the records received and repeats no quote', async (_, again) => {
    const h = await prepared({
      getCategoryWiseQuotesData: (b) => {
        if (b.cat !== 'Love') return { msg: [] };
        const start = b.start as number;
        // record 1 of the first page is malformed; 6 records in all
        if (start === 0) return { msg: [quoteJson('a', 6), { id: 'b' }, quoteJson('c', 6)] };
        // The second page depends on the key sent. Start 3 gives slice(0), that is d, e and f; a
        // start of 2, counted from the quotes shown, would give slice(-1), which is just f, and
        // the final list would lack d and e.
        return { msg: ['d', 'e', 'f'].slice(start - 3).map((id) => quoteJson(id, 6)) };
      },
    });
    h.categories.setCurrentCategory(1);
    await settle();
    again(h);
    await settle();
    // Posts for Life are left out, since the chip round trip passes through that category.
    const asked = h.posts.filter((p) => p.name === 'getCategoryWiseQuotesData' && p.body.cat === 'Love');
    expect(asked.map((p) => p.body.start)).toEqual([0, 3]);
    expect(h.quotes.getCurrentQuotesList().map((q) => q.id)).toEqual(['a', 'c', 'd', 'e', 'f']);
    // 3 + 3 records received reach the total of 6 although five are shown, so the list is over.
    expect(h.quotes.pagedLists.get('Love')!.nextPageKey).toBeNull();
  });

  // A quote's picture is its place within its own page modulo the three pictures. The page of 5
  // gets 0, 1, 2, 0, 1 and the next page starts at 0 again; counting through the whole list would
  // give its first quote 5 % 3 = 2.
  it('pictures of a page start again on the first; Change wraps; no pictures give the plain card', async () => {
    const h = await prepared({
      getCategoryWiseQuotesData: (b) => page(b.start as number, b.start === 0 ? 5 : 4, 9),
    });
    const paged = h.quotes.pagedLists.get('Life')!;
    paged.requestNextPage();
    await settle();
    paged.requestNextPage();
    await settle();
    expect(paged.itemList.map((q) => q.imageIndex)).toEqual([0, 1, 2, 0, 1, 0, 1, 2, 0]);
    // changeBackgroundimage takes a place in the list and no category, so the current category has
    // to be set first.
    h.quotes.currentCategory = 'Life';
    // The quote at place 2 shows picture 2, the last of three, so Change goes round to 0; the
    // quote at place 0 simply moves on to 1.
    h.quotes.changeBackgroundimage(2);
    expect(paged.itemList[2].imageIndex).toBe(0);
    h.quotes.changeBackgroundimage(0);
    expect(paged.itemList[0].imageIndex).toBe(1);

    // Without pictures there is no length to wrap by: a remainder by 0 is NaN in JavaScript. The
    // index has to stay 0 both when the page is built and after Change.
    const bare = await prepared({
      getQuotesImages: { msg: [] },
      getCategoryWiseQuotesData: page(0, 3, 3),
    });
    const list = bare.quotes.pagedLists.get('Life')!;
    list.requestNextPage();
    await settle();
    expect(list.itemList.map((q) => q.imageIndex)).toEqual([0, 0, 0]);
    // Index 0 of an empty picture list reads undefined, so whoever draws the card has to cope with
    // a missing picture.
    expect(bare.helpar.images[list.itemList[0].imageIndex]).toBeUndefined();
    bare.quotes.currentCategory = 'Life';
    bare.quotes.changeBackgroundimage(0);
    expect(list.itemList[0].imageIndex).toBe(0);
  });

  it('a chip with nothing loaded asks for key 0; a failed page is offered again', async () => {
    // The answer function reads this flag on each request, so the same harness can go from offline
    // to online between two steps.
    let fail = true;
    const h = await prepared({
      getCategoryWiseQuotesData: (b) => {
        if (fail) throw new Error('offline');
        return page(b.start as number, 2, 2);
      },
    });
    // Choosing a chip whose list is empty sends the first request by itself; the test never calls
    // requestNextPage.
    h.categories.setCurrentCategory(1);
    await settle();
    expect(h.quotes.currentCategory).toBe('Love');
    const asked = h.posts.filter((p) => p.name === 'getCategoryWiseQuotesData');
    // Exactly one post: the failed page is recorded in failedPages and not asked for again until
    // retryPage is called.
    expect(asked.map((p) => [p.body.cat, p.body.start])).toEqual([['Love', 0]]);
    expect(h.quotes.failedPages.has('Love')).toBe(true);
    fail = false;
    h.quotes.retryPage('Love');
    await settle();
    expect(h.quotes.failedPages.has('Love')).toBe(false);
    expect(h.quotes.getCurrentQuotesList()).toHaveLength(2);
  });
});

describe('fonts and pictures', () => {
  // Two overlapping calls must both learn of the failure, and the failure must not stick. If
  // isLoading stayed true after the error, the third call would wait for a load that no longer
  // runs.
  it('a failed load does not leave the section waiting: the next visit loads again', async () => {
    let up = false;
    const h = quotesHarness({
      getFontsData: () => {
        if (!up) throw new Error('offline');
        return { msg: [fontJson('f1', 'Liberation Sans')] };
      },
    });
    const waiter = h.helpar.loadFontsImages();
    // Called while the first load is still under way; it has to resolve with false as well and not
    // stay pending.
    const second = h.helpar.loadFontsImages();
    expect(await waiter).toBe(false);
    expect(await second).toBe(false);
    expect(h.helpar).toMatchObject({ isLoading: false, isLoaded: false, loadFailed: true });
    up = true;
    expect(await h.helpar.loadFontsImages()).toBe(true);
    expect(h.helpar.fonts.map((f) => f.fontName)).toEqual(['Liberation Sans']);
    expect(h.helpar.images).toHaveLength(3);
  });

  // Each bad record breaks one rule: f2 has no font file, f3 carries its total as a string, and
  // the family name of f4 holds a quote mark, a comma and an equals sign. Among the pictures, one
  // has a null file and one is a bare string. The good record beside them still has to arrive.
  it('records with missing or wrong-typed members, and unusable family names, are skipped', async () => {
    const h = quotesHarness({
      getFontsData: {
        msg: [
          fontJson('f1', 'Liberation Sans'),
          { id: 'f2', fontName: 'No file', total: 1 },
          { ...fontJson('f3', 'X'), total: '1' },
          fontJson('f4', "Evil',Fontsize=90"),
        ],
      },
      getQuotesImages: { msg: [imageJson('i1'), { ...imageJson('i2'), imagefile: null }, 'i3'] },
    });
    expect(await h.helpar.loadFontsImages()).toBe(true);
    expect(h.helpar.fonts.map((f) => f.id)).toEqual(['f1']);
    expect(h.helpar.images.map((i) => i.id)).toEqual(['i1']);
  });

  // The face is fetched on the first request and kept as a file in the font folder, the same path
  // that saveQuote looks in. A card that has been shown thus spares the render a download.
  it('a card loads its family once, from the font file the render uses', async () => {
    const h = await prepared();
    const font = h.helpar.fonts[1];
    h.helpar.requestFontFace(font);
    // Asked again while the first request is still loading; one face and one download below show
    // that it starts nothing new.
    h.helpar.requestFontFace(font);
    // Read before settle(), as the state has already turned to ready afterwards.
    expect(h.helpar.fontFaceState(font)).toBe('loading');
    await settle();
    expect(h.helpar.fontFaceState(font)).toBe('ready');
    expect(h.faces).toEqual(['Lohit Devanagari']);
    expect(h.downloads).toEqual(['http://srv/media/fonts/f2.ttf']);
    expect(await h.fs.readBytes(`${FONT_DIR}/Lohit Devanagari.ttf`)).toEqual(TTF);
    // the bundled script faces stand behind it, for letters the server font lacks
    expect(h.helpar.fontFamily(font)).toBe(
      '"Lohit Devanagari", "Noto Sans Devanagari", "Noto Sans Gujarati", "Noto Sans Tamil", "Noto Sans Telugu", sans-serif',
    );
  });
});

function harnessRender(h: ReturnType<typeof quotesHarness>, answer: () => unknown = () => 'SUCESS') {
  h.channel.on('CreateQuote', async (args) => {
    const result = answer();
    if (typeof result === 'string' && result.includes('SUCESS')) {
      await h.fs.writeBytes(OUTPUT, new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { recursive: true });
    }
    void args;
    return result as string;
  });
}

const picture = new QuotesImageInfo('i1', 'One', 'http://srv/media/quotes/i1.jpg', 3, 'jpg');
const font = new QuotesFontDataInfo('f2', 'Lohit Devanagari', 'http://srv/media/fonts/f2.ttf', 2);
/**
 * The default text has a blank line between its two lines, which the painter must not receive.
 * Each call makes a new object, yet all of them share the id q1.
 */
const quote = (text = 'प्यार शब्दों में\n\nनहीं') => new QuotesInfo('q1', text, 'Love', 'hi', 1);

describe('rendering a quote', () => {
  // Follows one save from end to end: font and picture are fetched, the text is painted to a PNG,
  // and FFmpeg lays that PNG over the picture. The exact strings matter, since the whole command
  // travels as one `key` argument.
  it('paints the quote in the card font from its file, lays it over the picture in one line, says it is saved', async () => {
    const h = quotesHarness();
    harnessRender(h);
    await h.quotes.saveQuote(picture, font, quote());
    // Input 0 is the picture and input 1 the painted text, so [0:v][1:v] puts the text on top.
    // (W-w)/2 centres it: a text 600 wide on a picture 1080 wide starts at x = 240. One frame is
    // written, as the result is a still.
    expect(h.channel.calls).toEqual([
      {
        method: 'CreateQuote',
        args: {
          key:
            `-y -i ${TEMP}/image.jpg -i ${TEMP}/quote_text.png ` +
            '-filter_complex [0:v][1:v]overlay=x=(W-w)/2:y=(H-h)/2:format=rgb ' +
            `-c:a copy -movflags +faststart -shortest -frames:v 1 ${OUTPUT}`,
        },
      },
    ]);
    expect(await h.fs.readBytes(`${FONT_DIR}/Lohit Devanagari.ttf`)).toEqual(TTF);
    expect(await h.fs.readBytes(`${TEMP}/image.jpg`)).toEqual(JPEG);
    // the painter gets the quote's lines (blank ones dropped), the font file's bytes, the picture
    expect(h.painted).toEqual([
      {
        style: { shape: 'square', colour: '#ffffff', scale: 1, place: 'middle' },
        text: 'प्यार शब्दों में\nनहीं',
        font: TTF,
        picture: JPEG,
      },
    ]);
    // This is the file the command names as its second input, so it has to be written before
    // CreateQuote is called.
    expect(await h.fs.readBytes(`${TEMP}/quote_text.png`)).toEqual(PAINTED);
    expect(h.seen).toEqual(['loader', 'closed', 'toast Saved to Collection']);
  });

  // A file under the right name is not enough to skip the download; its content counts too. With
  // real font bytes in place just the picture is fetched, while an HTML page stored under the
  // font's name is fetched anew and overwritten.
  it('a font already in the font folder is not downloaded again; one that is no font is', async () => {
    const h = quotesHarness();
    harnessRender(h);
    await h.fs.writeBytes(`${FONT_DIR}/Lohit Devanagari.ttf`, TTF, { recursive: true });
    await h.quotes.saveQuote(picture, font, quote());
    expect(h.downloads).toEqual(['http://srv/media/quotes/i1.jpg']);

    const k = quotesHarness();
    harnessRender(k);
    await k.fs.writeBytes(`${FONT_DIR}/Lohit Devanagari.ttf`, HTML, { recursive: true });
    await k.quotes.saveQuote(picture, font, quote());
    expect(k.downloads[0]).toBe('http://srv/media/fonts/f2.ttf');
    expect(await k.fs.readBytes(`${FONT_DIR}/Lohit Devanagari.ttf`)).toEqual(TTF);
  });

  it.each([
    [
      'the font answers 404',
      (h: ReturnType<typeof quotesHarness>) => h.files.set(font.fontFile, 404),
      'quotes_font_failed',
    ],
    [
      'the font answers HTML with 200',
      (h: ReturnType<typeof quotesHarness>) => h.files.set(font.fontFile, HTML),
      'quotes_font_failed',
    ],
    [
      'the network is lost after the font',
      (h: ReturnType<typeof quotesHarness>) => h.files.set(picture.imagefile, new Error('offline')),
      'quotes_picture_failed',
    ],
    [
      'the background is no picture',
      (h: ReturnType<typeof quotesHarness>) => h.files.set(picture.imagefile, HTML),
      'quotes_not_picture',
    ],
    [
      'the browser cannot read the background',
      (h: ReturnType<typeof quotesHarness>) => h.setUndecodable(true),
      'quotes_not_picture',
    ],
  ])('%s: the loader closes, the message names it, nothing broken is kept', async (_, breakIt, message) => {
    const h = quotesHarness();
    harnessRender(h);
    // The fault has to be in place before saveQuote starts, since the harness reads its files
    // during the downloads.
    breakIt(h);
    await h.quotes.saveQuote(picture, font, quote());
    expect(h.seen).toEqual(['loader', 'closed', `snackbar Note...... / ${message}`]);
    // Every one of these failures comes before the render, so CreateQuote must not have been
    // called.
    expect(h.channel.calls).toEqual([]);
    expect(await h.fs.exists(COLLECTION)).toBe(false);
    // The folder may be absent when the font itself failed. In the picture cases the font was
    // fetched properly and may stay, but whatever is left must open with 0, 1, 0, 0, which an HTML
    // page would not.
    const fonts = (await h.fs.exists(FONT_DIR)) ? await h.fs.list(FONT_DIR) : [];
    for (const f of fonts) expect([...(await h.fs.readBytes(f.path)).slice(0, 4)]).toEqual([0, 1, 0, 0]);
    expect(await h.fs.exists(`${TEMP}/image.jpg`)).toBe(false);
  });

  it.each([
    ['answers without SUCESS', () => 'FAILED: no such filter'],
    [
      'throws',
      () => {
        throw new Error('worker gone');
      },
    ],
  ])('when CreateQuote %s, the output is deleted and the note shown', async (_, answer) => {
    const h = quotesHarness();
    h.channel.on('CreateQuote', async () => {
      // Leaves an empty output behind before failing, so that the deletion checked below has
      // something to delete.
      await h.fs.writeBytes(OUTPUT, new Uint8Array(), { recursive: true });
      // In the second case this throws inside the async handler and rejects the call; a rejection
      // and an answer without the mark have to end in the same clean-up and the same note.
      return answer();
    });
    await h.quotes.saveQuote(picture, font, quote());
    expect(await h.fs.exists(OUTPUT)).toBe(false);
    expect(h.seen).toEqual(['loader', 'closed', 'snackbar Note...... / Unable to Process Request']);
    expect(h.quotes.isRendering).toBe(false);
  });

  it.each([
    ['a quote too long for a picture', 'x'.repeat(2000), 'quotes_too_long'],
    ['a quote of blank lines only', '\n \n', 'Unable to Process Request'],
  ])('%s is refused before any work', async (_, text, message) => {
    const h = quotesHarness();
    harnessRender(h);
    await h.quotes.saveQuote(picture, font, quote(text));
    // No loader entry: the text is checked before the loader opens and before anything is fetched.
    // The second text counts as empty because nothing remains once its blank lines are dropped.
    expect(h.seen).toEqual([`snackbar Note...... / ${message}`]);
    expect(h.downloads).toEqual([]);
  });

  // The share answer is a string with three meanings. 'cancelled' is the user's own choice and
  // stays silent like 'true'; 'false' leads on to the save screen for the same file, so the
  // picture can still be reached.
  it.each([
    ['the sheet takes it', 'true', []],
    ['the user closes the sheet', 'cancelled', []],
    ['the sheet refuses (no fresh tap)', 'false', [`save screen ${OUTPUT}`, 'toast quotes_share_tap']],
  ])('Share when %s', async (_, answer, after) => {
    const h = quotesHarness();
    harnessRender(h);
    h.setShareAnswer(answer);
    await h.quotes.saveQuote(picture, font, quote(), { toShare: true });
    expect(h.shares).toEqual([[OUTPUT]]);
    expect(h.seen).toEqual(['loader', 'closed', ...after]);
    // The output stays whatever the sheet answered, as the save screen is given this very path.
    expect(await h.fs.exists(OUTPUT)).toBe(true);
  });
});

describe('the look of a quote picture', () => {
  // A look belongs to one quote and is filled in step by step. Both quotes have the id q1, so a
  // look stored by id alone would spill over from the styled quote to the plain one.
  it('a quote in its own look: the painter gets the style, the line the shape and place; others stay plain', async () => {
    const h = quotesHarness();
    harnessRender(h);
    const styled = quote();
    const plain = quote('Plain');
    h.quotes.setStyle(styled, { shape: 'status', colour: '#ffd600' });
    // Sets two other members; shape and colour from the call before must survive, as the painted
    // style below shows.
    h.quotes.setStyle(styled, { place: 'top', scale: 1.4 });
    expect(h.quotes.styleOf(plain)).toEqual({
      shape: 'square',
      colour: '#ffffff',
      scale: 1,
      place: 'middle',
    });
    await h.quotes.saveQuote(picture, font, styled);
    await h.quotes.saveQuote(picture, font, plain);
    expect(h.painted.map((p) => p.style)).toEqual([
      { shape: 'status', colour: '#ffd600', scale: 1.4, place: 'top' },
      { shape: 'square', colour: '#ffffff', scale: 1, place: 'middle' },
    ]);
    const lines = h.channel.calls.map((c) => (c.args as { key: string }).key);
    // The status shape scales the picture until it covers 1080 by 1920 and then crops: a square of
    // 1000 becomes 1920 by 1920 and loses 420 on each side. The top place puts the text at H/10,
    // here 192 from the upper edge.
    expect(lines[0]).toContain(
      '[0:v]scale=1080:1920:force_original_aspect_ratio=increase,crop=1080:1920,setsar=1[bg];[bg][1:v]overlay=x=(W-w)/2:y=H/10:',
    );
    expect(lines[1]).toContain('[0:v][1:v]overlay=x=(W-w)/2:y=(H-h)/2:');
  });

  it.each([
    ['the browser writes it', false, ['Sweat now.'], ['toast quotes_copied']],
    ['the browser refuses', true, [], ['snackbar Note...... / quotes_copy_failed']],
  ])('Copy text when %s', async (_, refused, copied, seen) => {
    const h = quotesHarness();
    h.setCopyRefused(refused);
    // The text reaches the clipboard without its outer spaces and line break.
    await h.quotes.copyQuoteText(quote('  Sweat now.\n'));
    expect(h.copied).toEqual(copied);
    expect(h.seen).toEqual(seen);
  });
});

describe('the language chips', () => {
  // The languages are interleaved, so grouping by language gives a different order from the page's
  // own. That difference is what the tests below rely on.
  const mixed = {
    getCategoryWiseQuotesData: {
      msg: [
        quoteJson('e1', 5, 'One', 'en'),
        quoteJson('h1', 5, 'एक', 'hi'),
        quoteJson('e2', 5, 'Two', 'en'),
        quoteJson('t1', 5, 'ஒன்று', 'ta'),
        quoteJson('h2', 5, 'दो', 'hi'),
      ],
    },
  };

  async function loaded(appLanguage: string) {
    const h = await prepared(mixed);
    // The language is set before the page is loaded and the chips are read.
    h.setAppLanguage(appLanguage);
    h.quotes.setCurrentCategory('Life');
    await settle();
    return h;
  }

  const ids = (h: Harness) => h.quotes.getShownQuotes().map((q) => q.quote.id);

  // The app's language moves to the front and the other chips keep their fixed order. An unknown
  // code such as xx moves nothing, so English stays first.
  it.each([
    ['en', ['en', 'hi', 'mr', 'gu', 'ta', 'te', 'es']],
    ['hi', ['hi', 'en', 'mr', 'gu', 'ta', 'te', 'es']],
    ['te', ['te', 'en', 'hi', 'mr', 'gu', 'ta', 'es']],
    ['xx', ['en', 'hi', 'mr', 'gu', 'ta', 'te', 'es']],
  ])('in %s the chips are %j', async (app, chips) => {
    const h = await loaded(app);
    expect(h.quotes.languageChips).toEqual(chips);
  });

  // Without a chip, quotes in the app's language come first and the rest follow in page order: in
  // Hindi h1 and h2, then e1, e2, t1. A chip shows that language alone, and one without quotes
  // gives an empty list rather than falling back to the others.
  it.each([
    // app language, chip, quotes shown
    ['en', null, ['e1', 'e2', 'h1', 't1', 'h2']],
    ['hi', null, ['h1', 'h2', 'e1', 'e2', 't1']],
    ['hi', 'ta', ['t1']],
    ['en', 'hi', ['h1', 'h2']],
    ['en', 'mr', []],
  ] as const)('in %s with chip %s: %j', async (app, chip, shown) => {
    const h = await loaded(app);
    if (chip) h.quotes.setLanguageFilter(chip);
    expect(ids(h)).toEqual(shown);
  });

  it('a shown quote names its place in the page: Change and the font sheet act on that quote', async () => {
    const h = await loaded('hi');
    const [first] = h.quotes.getShownQuotes();
    expect(first.quote.id).toBe('h1');
    // h1 is drawn first but sits at place 1 of the page. Its picture goes from 1 to 2; passing the
    // drawn place 0 would change e1 instead, which the last assertion rules out.
    h.quotes.changeBackgroundimage(first.index);
    h.quotes.changeFontStyle(1, first.index);
    const list = h.quotes.getCurrentQuotesList();
    expect(list.find((q) => q.id === 'h1')).toMatchObject({ imageIndex: 2, fontIndex: 1 });
    expect(list.find((q) => q.id === 'e1')).toMatchObject({ imageIndex: 0, fontIndex: 0 });
  });

  it('the chip tapped again shows every language', async () => {
    const h = await loaded('en');
    h.quotes.setLanguageFilter('ta');
    h.quotes.setLanguageFilter('ta');
    expect(h.quotes.languageFilter).toBeNull();
    expect(ids(h)).toHaveLength(5);
  });
});

describe('categories', () => {
  it('a failed fetch shows the network toast and tries again until the list arrives', async () => {
    // The first two attempts fail and the third succeeds. The test calls loadQuoteCategory once,
    // so the further attempts are the controller's own.
    let tries = 0;
    const h = quotesHarness({
      getQuotesCategory: () => {
        if (++tries < 3) throw new Error('offline');
        return {
          msg: [
            { id: '1', category: 'Life' },
            { id: 2, category: 'Bad' },
          ],
        };
      },
    });
    await h.categories.loadQuoteCategory();
    await settle();
    await settle();
    expect(tries).toBe(3);
    // The second record has a number as its id and is skipped; it does not spoil the whole answer.
    expect(h.categories.categories.map((c) => c.category)).toEqual(['Life']);
    expect(h.seen.filter((s) => s.startsWith('toast Detected Network loss'))).toHaveLength(2);
  });
});
