// The JSON files of the seed catalogue, built from the authored content. Media fields name paths
// under media/, which the server turns into absolute URLs.
import { CATEGORIES, LANGS, reelDefs, type ReelDef } from './catalogue_data';

export const reelMedia = (r: ReelDef) => ({
  thumb: `media/reels/thumbs/${r.slug}.jpg`,
  preview: `media/reels/previews/${r.slug}.mp4`,
  zip: `media/reels/templates/${r.slug}.zip`,
});

export function categoriesJson(): Record<string, string>[] {
  return CATEGORIES.map((c, i) => ({
    id: String(i + 1),
    category: c.key,
    image_url: `media/categories/${c.key.toLowerCase()}.jpg`,
    icon: `media/categories/${c.key.toLowerCase()}_icon.png`,
    ...Object.fromEntries(LANGS.map((l) => [l, c.titles[l]])),
  }));
}

export function reelsJson(): Record<string, unknown>[] {
  return reelDefs().map((r) => {
    const m = reelMedia(r);
    return {
      id: r.id,
      title: r.titles.en,
      video_thumb: m.thumb,
      video_link: m.preview,
      video_zip: m.zip,
      ...Object.fromEntries(LANGS.map((l) => [l, r.titles[l]])),
      type: String(r.kind),
      festivalData: r.festivalData,
      showWaterMark: r.showWaterMark,
      category: r.categories,
    };
  });
}
