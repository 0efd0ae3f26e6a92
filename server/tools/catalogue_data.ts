// The authored content of the seed catalogue: categories, reel titles and which template family
// and look each reel gets. The generator turns this into the JSON files and the media.

import { LANGUAGE_CODES, type LanguageCode } from '@qorla/app/shared';

/**
 * The language list belongs to the app's shared code. The JSON builders loop over it to write one
 * field per language, so its order is also the order of those fields.
 */
export const LANGS = LANGUAGE_CODES;
export type Lang = LanguageCode;
export type Titles = Record<Lang, string>;

/**
 * The arguments are all plain strings told apart by position alone, so the compiler cannot notice
 * two swapped languages. It does notice a missing one: Titles needs an entry for each
 * LanguageCode, and a new code fails to compile here until it gets a parameter.
 */
function titles(en: string, es: string, gu: string, hi: string, mr: string, ta: string, te: string): Titles {
  return { en, es, gu, hi, mr, ta, te };
}

/**
 * These names are passed to the painter's drawing functions. The union makes a misspelt scene in
 * the tables below a compile error.
 */
export type Scene =
  | 'sunrise'
  | 'bokeh'
  | 'balloons'
  | 'hearts'
  | 'lanterns'
  | 'confetti'
  | 'mountains'
  | 'waves'
  | 'flowers'
  | 'night'
  | 'city'
  | 'geometric';

export interface CategoryDef {
  /**
   * Serves three purposes: the category value in the JSON, the name motifs refer to, and, in lower
   * case, the file name of the picture and icon. Changing it moves all three.
   */
  key: string;
  titles: Titles;
  scene: Scene;
  /** Icon glyph drawn on the category icon. */
  glyph: string;
  /**
   * The pair of colours handed to the icon drawing; the large category picture is painted from the
   * scene and does not use it.
   */
  palette: [string, string];
}

/**
 * Position matters: the first entry gets id "1", and the seed of each category picture grows with
 * the index. Inserting an entry in the middle renumbers the later ones and repaints their
 * pictures, so appending disturbs least. No motif names "Latest"; reelDefs adds it to the first
 * reels.
 */
export const CATEGORIES: CategoryDef[] = [
  {
    key: 'Latest',
    titles: titles('Latest', 'Lo último', 'નવીનતમ', 'नवीनतम', 'नवीनतम', 'சமீபத்தியவை', 'తాజావి'),
    scene: 'geometric',
    glyph: 'star',
    palette: ['#6a5af9', '#d66efd'],
  },
  {
    key: 'Birthday',
    titles: titles('Birthday', 'Cumpleaños', 'જન્મદિવસ', 'जन्मदिन', 'वाढदिवस', 'பிறந்தநாள்', 'పుట్టినరోజు'),
    scene: 'balloons',
    glyph: 'cake',
    palette: ['#ff7eb3', '#ff758c'],
  },
  {
    key: 'Love',
    titles: titles('Love', 'Amor', 'પ્રેમ', 'प्यार', 'प्रेम', 'காதல்', 'ప్రేమ'),
    scene: 'hearts',
    glyph: 'heart',
    palette: ['#f5576c', '#f093fb'],
  },
  {
    key: 'Festival',
    titles: titles('Festival', 'Festival', 'તહેવાર', 'त्योहार', 'सण', 'திருவிழா', 'పండుగ'),
    scene: 'lanterns',
    glyph: 'lamp',
    palette: ['#f7971e', '#ffd200'],
  },
  {
    key: 'Motivation',
    titles: titles('Motivation', 'Motivación', 'પ્રેરણા', 'प्रेरणा', 'प्रेरणा', 'ஊக்கம்', 'ప్రేరణ'),
    scene: 'mountains',
    glyph: 'bolt',
    palette: ['#0f9b8e', '#43e97b'],
  },
  {
    key: 'Friendship',
    titles: titles('Friendship', 'Amistad', 'મિત્રતા', 'दोस्ती', 'मैत्री', 'நட்பு', 'స్నేహం'),
    scene: 'bokeh',
    glyph: 'smile',
    palette: ['#4facfe', '#00f2fe'],
  },
  {
    key: 'Morning',
    titles: titles('Good Morning', 'Buenos días', 'સુપ્રભાત', 'सुप्रभात', 'सुप्रभात', 'காலை வணக்கம்', 'శుభోదయం'),
    scene: 'sunrise',
    glyph: 'sun',
    palette: ['#fda085', '#f6d365'],
  },
  {
    key: 'Travel',
    titles: titles('Travel', 'Viajes', 'પ્રવાસ', 'यात्रा', 'प्रवास', 'பயணம்', 'ప్రయాణం'),
    scene: 'waves',
    glyph: 'plane',
    palette: ['#2193b0', '#6dd5ed'],
  },
];

export interface MotifDef {
  /**
   * Starts the slug of every reel made from this motif and is what EXTRA looks a motif up by, so
   * it has to be unique in MOTIFS.
   */
  slug: string;
  /**
   * Must equal the key of a CategoryDef. The type is a plain string, so the compiler does not
   * catch a mismatch.
   */
  category: string;
  titles: Titles;
  scenes: Scene[];
  /** Default texts of the text templates: a headline and a line under it. */
  words: [string, string];
}

/**
 * Both order and length decide which reel gets which motif, because reelDefs steps through this
 * list seven places at a time. With 24 entries, which share no factor with 7, any 24 neighbouring
 * interleaved reels use each motif exactly once. A length divisible by 7 would leave most motifs
 * unused, and adding or moving an entry changes the titles and slugs of existing reels.
 */
export const MOTIFS: MotifDef[] = [
  {
    slug: 'golden_sunrise',
    category: 'Morning',
    scenes: ['sunrise', 'mountains'],
    words: ['Good Morning', 'A golden day begins'],
    titles: titles(
      'Golden Sunrise',
      'Amanecer dorado',
      'સોનેરી સૂર્યોદય',
      'सुनहरा सूर्योदय',
      'सोनेरी सूर्योदय',
      'பொன் சூரிய உதயம்',
      'బంగారు సూర్యోదయం',
    ),
  },
  {
    slug: 'sweet_memories',
    category: 'Love',
    scenes: ['bokeh', 'flowers'],
    words: ['Sweet Memories', 'Moments we keep'],
    titles: titles(
      'Sweet Memories',
      'Dulces recuerdos',
      'મીઠી યાદો',
      'मीठी यादें',
      'गोड आठवणी',
      'இனிய நினைவுகள்',
      'తీపి జ్ఞాపకాలు',
    ),
  },
  {
    slug: 'happy_birthday',
    category: 'Birthday',
    scenes: ['balloons', 'confetti'],
    words: ['Happy Birthday', 'Dear Asha'],
    titles: titles(
      'Happy Birthday',
      'Feliz cumpleaños',
      'જન્મદિવસની શુભકામના',
      'जन्मदिन मुबारक',
      'वाढदिवसाच्या शुभेच्छा',
      'பிறந்தநாள் வாழ்த்துகள்',
      'పుట్టినరోజు శుభాకాంక్షలు',
    ),
  },
  {
    slug: 'balloon_party',
    category: 'Birthday',
    scenes: ['balloons', 'bokeh'],
    words: ['Party Time', 'Let the fun begin'],
    titles: titles(
      'Balloon Party',
      'Fiesta de globos',
      'ફુગ્ગા પાર્ટી',
      'गुब्बारा पार्टी',
      'फुग्यांची पार्टी',
      'பலூன் விருந்து',
      'బెలూన్ పార్టీ',
    ),
  },
  {
    slug: 'forever_love',
    category: 'Love',
    scenes: ['hearts', 'night'],
    words: ['Forever Love', 'You and me'],
    titles: titles(
      'Forever Love',
      'Amor eterno',
      'સદાકાળ પ્રેમ',
      'हमेशा का प्यार',
      'कायमचे प्रेम',
      'என்றும் காதல்',
      'శాశ్వత ప్రేమ',
    ),
  },
  {
    slug: 'heartbeat',
    category: 'Love',
    scenes: ['hearts', 'bokeh'],
    words: ['My Heartbeat', 'Always you'],
    titles: titles('Heartbeat', 'Latido', 'ધબકાર', 'धड़कन', 'हृदयाचे ठोके', 'இதயத்துடிப்பு', 'గుండె చప్పుడు'),
  },
  {
    slug: 'festival_of_lights',
    category: 'Festival',
    scenes: ['lanterns', 'night'],
    words: ['Happy Diwali', 'Light and joy to all'],
    titles: titles(
      'Festival of Lights',
      'Festival de luces',
      'પ્રકાશનો તહેવાર',
      'रोशनी का त्योहार',
      'दिव्यांचा सण',
      'ஒளித் திருவிழா',
      'దీపాల పండుగ',
    ),
  },
  {
    slug: 'colours_of_joy',
    category: 'Festival',
    scenes: ['confetti', 'geometric'],
    words: ['Happy Holi', 'Colours of joy'],
    titles: titles(
      'Colours of Joy',
      'Colores de alegría',
      'આનંદના રંગો',
      'खुशियों के रंग',
      'आनंदाचे रंग',
      'மகிழ்ச்சியின் வண்ணங்கள்',
      'ఆనంద రంగులు',
    ),
  },
  {
    slug: 'never_give_up',
    category: 'Motivation',
    scenes: ['mountains', 'sunrise'],
    words: ['Never Give Up', 'Keep climbing'],
    titles: titles(
      'Never Give Up',
      'Nunca te rindas',
      'ક્યારેય હાર ન માનો',
      'कभी हार मत मानो',
      'कधीही हार मानू नका',
      'ஒருபோதும் கைவிடாதே',
      'ఎప్పుడూ వదులుకోవద్దు',
    ),
  },
  {
    slug: 'rise_and_shine',
    category: 'Morning',
    scenes: ['sunrise', 'flowers'],
    words: ['Rise and Shine', 'Make today count'],
    titles: titles(
      'Rise and Shine',
      'Levántate y brilla',
      'ઊઠો અને ચમકો',
      'उठो और चमको',
      'उठा आणि चमका',
      'எழுந்து ஒளிர்',
      'లేచి ప్రకాశించు',
    ),
  },
  {
    slug: 'best_friends',
    category: 'Friendship',
    scenes: ['bokeh', 'confetti'],
    words: ['Best Friends', 'Side by side'],
    titles: titles(
      'Best Friends',
      'Mejores amigos',
      'શ્રેષ્ઠ મિત્રો',
      'सबसे अच्छे दोस्त',
      'जिवलग मित्र',
      'சிறந்த நண்பர்கள்',
      'ప్రాణ స్నేహితులు',
    ),
  },
  {
    slug: 'together_always',
    category: 'Friendship',
    scenes: ['waves', 'bokeh'],
    words: ['Together Always', 'Friends for life'],
    titles: titles(
      'Together Always',
      'Siempre juntos',
      'હંમેશા સાથે',
      'हमेशा साथ',
      'नेहमी सोबत',
      'எப்போதும் ஒன்றாக',
      'ఎల్లప్పుడూ కలిసి',
    ),
  },
  {
    slug: 'morning_sunshine',
    category: 'Morning',
    scenes: ['flowers', 'sunrise'],
    words: ['Good Morning', 'Sunshine and smiles'],
    titles: titles(
      'Good Morning Sunshine',
      'Buenos días, sol',
      'સુપ્રભાત સૂરજ',
      'सुप्रभात धूप',
      'सुप्रभात सूर्यप्रकाश',
      'காலை வணக்கம் சூரியனே',
      'శుభోదయం సూర్యకాంతి',
    ),
  },
  {
    slug: 'fresh_start',
    category: 'Motivation',
    scenes: ['geometric', 'sunrise'],
    words: ['Fresh Start', 'New day, new goals'],
    titles: titles(
      'Fresh Start',
      'Nuevo comienzo',
      'નવી શરૂઆત',
      'नई शुरुआत',
      'नवी सुरुवात',
      'புதிய தொடக்கம்',
      'కొత్త ప్రారంభం',
    ),
  },
  {
    slug: 'mountain_trail',
    category: 'Travel',
    scenes: ['mountains', 'night'],
    words: ['Mountain Trail', 'Where the path leads'],
    titles: titles(
      'Mountain Trail',
      'Sendero de montaña',
      'પર્વતની કેડી',
      'पहाड़ी रास्ता',
      'डोंगरवाट',
      'மலைப் பாதை',
      'కొండ దారి',
    ),
  },
  {
    slug: 'ocean_breeze',
    category: 'Travel',
    scenes: ['waves', 'sunrise'],
    words: ['Ocean Breeze', 'Salt in the air'],
    titles: titles(
      'Ocean Breeze',
      'Brisa del mar',
      'દરિયાઈ પવન',
      'समुद्री हवा',
      'सागरी वारा',
      'கடல் காற்று',
      'సముద్రపు గాలి',
    ),
  },
  {
    slug: 'starry_night',
    category: 'Travel',
    scenes: ['night', 'mountains'],
    words: ['Starry Night', 'Count the stars'],
    titles: titles(
      'Starry Night',
      'Noche estrellada',
      'તારાભરી રાત',
      'तारों भरी रात',
      'चांदण्यांची रात्र',
      'நட்சத்திர இரவு',
      'నక్షత్రాల రాత్రి',
    ),
  },
  {
    slug: 'flower_garden',
    category: 'Morning',
    scenes: ['flowers', 'bokeh'],
    words: ['Bloom Today', 'Fresh as a flower'],
    titles: titles(
      'Flower Garden',
      'Jardín de flores',
      'ફૂલોનો બગીચો',
      'फूलों का बगीचा',
      'फुलांची बाग',
      'மலர்த் தோட்டம்',
      'పూల తోట',
    ),
  },
  {
    slug: 'city_lights',
    category: 'Travel',
    scenes: ['city', 'night'],
    words: ['City Lights', 'Night out'],
    titles: titles(
      'City Lights',
      'Luces de la ciudad',
      'શહેરની રોશની',
      'शहर की रोशनी',
      'शहराचे दिवे',
      'நகர விளக்குகள்',
      'నగర దీపాలు',
    ),
  },
  {
    slug: 'confetti_cheers',
    category: 'Birthday',
    scenes: ['confetti', 'balloons'],
    words: ['Cheers', 'Another year of you'],
    titles: titles(
      'Confetti Cheers',
      'Confeti y brindis',
      'કોન્ફેટી ઉજવણી',
      'कॉन्फ़ेटी जश्न',
      'कॉन्फेटी जल्लोष',
      'வண்ணக் காகித கொண்டாட்டம்',
      'కాన్ఫెట్టి సంబరం',
    ),
  },
  {
    slug: 'moonlight',
    category: 'Love',
    scenes: ['night', 'hearts'],
    words: ['Moonlight', 'Thinking of you'],
    titles: titles('Moonlight', 'Luz de luna', 'ચાંદની', 'चाँदनी', 'चांदणे', 'நிலவொளி', 'వెన్నెల'),
  },
  {
    slug: 'dream_big',
    category: 'Motivation',
    scenes: ['night', 'geometric'],
    words: ['Dream Big', 'Aim for the stars'],
    titles: titles(
      'Dream Big',
      'Sueña en grande',
      'મોટા સપના જુઓ',
      'बड़े सपने देखो',
      'मोठी स्वप्ने पाहा',
      'பெரிதாகக் கனவு காண்',
      'పెద్ద కలలు కను',
    ),
  },
  {
    slug: 'road_trip',
    category: 'Travel',
    scenes: ['mountains', 'city'],
    words: ['Road Trip', 'Miles of smiles'],
    titles: titles(
      'Road Trip',
      'Viaje por carretera',
      'રોડ ટ્રીપ',
      'रोड ट्रिप',
      'रोड ट्रिप',
      'சாலைப் பயணம்',
      'రోడ్ ట్రిప్',
    ),
  },
  {
    slug: 'warm_wishes',
    category: 'Friendship',
    scenes: ['flowers', 'lanterns'],
    words: ['Warm Wishes', 'With love from us'],
    titles: titles(
      'Warm Wishes',
      'Cálidos deseos',
      'હાર્દિક શુભેચ્છાઓ',
      'हार्दिक शुभकामनाएँ',
      'हार्दिक शुभेच्छा',
      'அன்பான வாழ்த்துகள்',
      'హృదయపూర్వక శుభాకాంక్షలు',
    ),
  },
];

/** Template families: three per kind; the generator builds each reel's archive from its family. */
export const FAMILIES = [
  'slides',
  'mask',
  'polaroid',
  'card',
  'quote',
  'trio',
  'float',
  'flip',
  'grid',
  'scripts',
] as const;
/**
 * Derived from the list above, so a family added there must also get a kind and a count before the
 * code compiles.
 */
export type Family = (typeof FAMILIES)[number];
/**
 * The kind is written as text into the "type" field of reels.json, so it has to agree with the
 * sort of archive built for the family.
 */
export const FAMILY_KIND: Record<Family, 1 | 2 | 3> = {
  slides: 1,
  mask: 1,
  polaroid: 1,
  card: 3,
  quote: 3,
  trio: 3,
  float: 2,
  flip: 2,
  grid: 2,
  scripts: 3,
};

/** Reels per family: 24 of kind 1, 21 of kind 3, 18 of kind 2 interleaved, then EXTRA. */
const FAMILY_COUNT: Record<Family, number> = {
  slides: 8,
  mask: 8,
  polaroid: 8,
  card: 7,
  quote: 7,
  trio: 7,
  float: 6,
  flip: 6,
  grid: 6,
  // appended after the others (EXTRA), so the ids of the interleaved reels stay as they were
  scripts: 0,
};

/** Reels added after the interleaved ones: a kind 3 reel whose default texts are Hindi and Tamil. */
const EXTRA: { family: Family; motif: string }[] = [{ family: 'scripts', motif: 'festival_of_lights' }];

/**
 * One fully worked out reel. The JSON and the house ads both start from these records, so neither
 * has to repeat the numbering or the motif choice.
 */
export interface ReelDef {
  /**
   * The position in the catalogue counted from 1, as text. It shifts if anything is inserted
   * before the reel.
   */
  id: string;
  /**
   * Motif, family and number joined by underscores. The number keeps it unique when a motif and
   * family meet again, and the thumbnail, preview and archive are all named after it.
   */
  slug: string;
  family: Family;
  kind: 1 | 2 | 3;
  motif: MotifDef;
  titles: Titles;
  /**
   * The motif's own category, with "Latest" in front of it for the first LATEST_COUNT reels.
   */
  categories: string[];
  /**
   * False for every third reel, starting with the third: ids 3, 6, 9 and so on.
   */
  showWaterMark: boolean;
  /**
   * Empty outside the Festival category. Inside it, "holi" for colours_of_joy and "diwali" for the
   * other motifs; the house ads use it to leave out reels of another festival.
   */
  festivalData: string;
  /** Seed of the default pictures, colours and music. */
  seed: number;
}

/** Number of reels (taken in catalogue order) that also stand in "Latest". */
export const LATEST_COUNT = 30;

/**
 * Works in two steps: first the order of families, then a motif, title and seed for each position.
 * Nothing is random or kept between calls, so every caller gets the same list. The counts give 24
 * + 21 + 18 = 63 interleaved reels, and one extra makes 64.
 */
export function reelDefs(): ReelDef[] {
  const order: Family[] = [];
  // A copy, because the loop counts it down to zero. Using FAMILY_COUNT itself would leave a
  // second call with no reels to hand out.
  const left = { ...FAMILY_COUNT };
  // Interleave the families so every category gets all kinds.
  while (order.length < Object.values(FAMILY_COUNT).reduce((a, b) => a + b, 0)) {
    // Each pass takes at most one reel per family. Six passes give nine reels each (54), the
    // seventh gives six as the kind 2 families have run out, and the eighth gives the last three,
    // of kind 1. A family with count 0 is passed over.
    for (const f of FAMILIES) {
      if (left[f] > 0) {
        order.push(f);
        left[f]--;
      }
    }
  }
  // Taken before the extras are appended, so it marks where they begin: index 63 is EXTRA[0].
  const interleaved = order.length;
  order.push(...EXTRA.map((e) => e.family));
  // Counts how often each motif has been used so far. The map callback below relies on running in
  // catalogue order for the numbering to come out right.
  const uses = new Map<string, number>();
  return order.map((family, i) => {
    // For the interleaved reels the index is negative, which reads as undefined and selects the
    // rotation on the next line.
    const extra = EXTRA[i - interleaved];
    // Stepping by 7 keeps neighbours apart: indexes 0, 1, 2, 3 take motifs 0, 7, 14, 21, and index
    // 4 wraps from 28 to 4. An extra names its motif by slug instead; a slug absent from MOTIFS
    // gives undefined and fails at the next use of motif.
    const motif = extra ? MOTIFS.find((m) => m.slug === extra.motif)! : MOTIFS[(i * 7) % MOTIFS.length];
    // The first use of a motif keeps the plain title and later ones get a number.
    // festival_of_lights comes up at indexes 18 and 42 and again as the extra at 63, so the last
    // is titled "Festival of Lights 3".
    const n = (uses.get(motif.slug) ?? 0) + 1;
    uses.set(motif.slug, n);
    const suffix = n > 1 ? ` ${n}` : '';
    // Every language gets the same suffix, so the number in a title agrees whichever language is
    // shown. fromEntries loses the key type, hence the cast.
    const t = Object.fromEntries(LANGS.map((l) => [l, motif.titles[l] + suffix])) as Titles;
    const id = String(i + 1);
    const categories = [motif.category];
    // Put in front, so "Latest" is the first category of indexes 0 to 29 and the motif's own
    // category follows.
    if (i < LATEST_COUNT) categories.unshift('Latest');
    const festivalData =
      motif.category === 'Festival' ? (motif.slug === 'colours_of_joy' ? 'holi' : 'diwali') : '';
    // Traced for index 1: id "2", slug colours_of_joy_mask_02, kind 1, seed 1037. The seed depends
    // only on the position, so running the generator again starts from the same numbers.
    return {
      id,
      slug: `${motif.slug}_${family}_${String(i + 1).padStart(2, '0')}`,
      family,
      kind: FAMILY_KIND[family],
      motif,
      titles: t,
      categories,
      showWaterMark: i % 3 !== 2,
      festivalData,
      seed: 1000 + i * 37,
    };
  });
}
