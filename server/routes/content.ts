/*
 * Serves landing-page content and the country directory through three GET routes. Home content is
 * stored with its texts per language, and homeContent flattens it to the request's language while
 * filling the product lists by id from the database. The welcome content goes out as stored, with
 * no language picked. The landing routes wrap their result in a one-element list, while the
 * countries route answers its list directly.
 */
import type { ApiRoutes, Lang } from '../api.ts';
import type { DB } from '../store/db.ts';
import { contentOf, countries, regionsOf } from '../store/directory.ts';
import type { JsonObject } from '../input.ts';
import { nameOf, summariesByIds } from '../records.ts';
import type { HomeSeed, LinkSeed } from '../seed/content.ts';

const CONTENT_RESOURCE = 'Magento_Cms::page';

function link(seed: LinkSeed, lang: Lang): JsonObject {
  const out: JsonObject = {};
  // Optional members are added only when the seed has them, so the answer carries no undefined or
  // empty keys.
  if (seed.image !== undefined) out.image = seed.image;
  out.text = seed.text[lang];
  if (seed.catID !== undefined) out.catID = seed.catID;
  if (seed.prodID !== undefined) out.prodID = seed.prodID;
  return out;
}

function homeContent(db: DB, lang: Lang): JsonObject {
  const home = contentOf<HomeSeed>(db, 'home');
  const slider = (s: HomeSeed['slider_1']): JsonObject => {
    const out: JsonObject = { text: s.text[lang] };
    // Banners become numbered members counted from 1, each inside a list of its own: two banners
    // give banner1 and banner2, and their order in the seed decides the numbers.
    s.banners.forEach((b, i) => (out[`banner${i + 1}`] = [link(b, lang)]));
    return out;
  };
  return {
    top_banner: link(home.top_banner, lang),
    banner_wide1: link(home.banner_wide1, lang),
    slider_1: slider(home.slider_1),
    slider_2: slider(home.slider_2),
    plain_banner: {
      ...link(home.plain_banner, lang),
      link_text: home.plain_banner.link_text[lang],
      color: home.plain_banner.color,
      text_color: home.plain_banner.text_color,
    },
    products: {
      best_sellers: { name: home.best_sellers.name[lang], products: summariesByIds(db, home.best_sellers.products, lang) },
      new_arrivals: { name: home.new_arrivals.name[lang], products: summariesByIds(db, home.new_arrivals.products, lang) },
    },
  };
}

function countriesList(db: DB, lang: Lang): JsonObject[] {
  return countries(db).map((c) => {
    const out: JsonObject = {
      id: c.id,
      two_letter_abbreviation: c.id,
      three_letter_abbreviation: c.iso3,
      full_name_locale: nameOf(c, lang),
      full_name_english: c.name_en,
    };
    // Regions are looked up once per country, so the number of lookups grows with the country
    // list.
    const list = regionsOf(db, c.id);
    // Magento leaves the member out for a country without regions.
    if (list.length)
      out.available_regions = list.map((r) => ({ id: String(r.id), code: r.code, name: nameOf(r, lang) }));
    return out;
  });
}

export function registerContentRoutes(routes: ApiRoutes): void {
  routes.get('/zqLanding/welcome', CONTENT_RESOURCE, ({ db }) => [contentOf<string[]>(db, 'welcome')]);
  routes.get('/zqLanding/home', CONTENT_RESOURCE, ({ db, lang }) => [homeContent(db, lang)]);
  routes.get('/directory/countries', 'Magento_Backend::store', ({ db, lang }) => countriesList(db, lang));
}
