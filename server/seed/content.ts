/*
 * Holds the shop's directory and landing content as plain constants: countries with their regions,
 * the welcome slides and the home page. seedDatabase in index.ts turns the countries into rows and
 * stores the slides and the home page as content entries, while make-media.ts reads the same
 * slides and home links to draw their pictures. Array order carries meaning in both: it becomes
 * the stored position of countries and regions, and it picks the colours of the drawn pictures.
 */
import type { Text2 } from './catalog.ts';

export interface RegionSeed {
  /**
   * Stored as given, not assigned by the database. The demo address in index.ts repeats 1009 for
   * Attica, so renumbering has to reach it too.
   */
  id: number;
  /**
   * Also a lookup key: ids.ts finds Attica by its code, GR-I.
   */
  code: string;
  name: Text2;
}

export interface CountrySeed {
  id: string;
  iso3: string;
  name: Text2;
  /**
   * May be empty: the country then gets its own row and no region rows.
   */
  regions: RegionSeed[];
}

/**
 * The index is stored as the position, so Greece gets 0, Cyprus 1, Bulgaria 2 and Italy 3. Regions
 * count from 0 again inside their own country. Moving an entry changes its position but not its
 * id.
 */
export const countries: CountrySeed[] = [
  {
    id: 'GR',
    iso3: 'GRC',
    name: { el: 'Ελλάδα', en: 'Greece' },
    regions: [
      { id: 1001, code: 'GR-A', name: { el: 'Ανατολική Μακεδονία και Θράκη', en: 'East Macedonia and Thrace' } },
      { id: 1002, code: 'GR-B', name: { el: 'Κεντρική Μακεδονία', en: 'Central Macedonia' } },
      { id: 1003, code: 'GR-C', name: { el: 'Δυτική Μακεδονία', en: 'West Macedonia' } },
      { id: 1004, code: 'GR-D', name: { el: 'Ήπειρος', en: 'Epirus' } },
      { id: 1005, code: 'GR-E', name: { el: 'Θεσσαλία', en: 'Thessaly' } },
      { id: 1006, code: 'GR-F', name: { el: 'Ιόνια Νησιά', en: 'Ionian Islands' } },
      { id: 1007, code: 'GR-G', name: { el: 'Δυτική Ελλάδα', en: 'West Greece' } },
      { id: 1008, code: 'GR-H', name: { el: 'Στερεά Ελλάδα', en: 'Central Greece' } },
      { id: 1009, code: 'GR-I', name: { el: 'Αττική', en: 'Attica' } },
      { id: 1010, code: 'GR-J', name: { el: 'Πελοπόννησος', en: 'Peloponnese' } },
      { id: 1011, code: 'GR-K', name: { el: 'Βόρειο Αιγαίο', en: 'North Aegean' } },
      { id: 1012, code: 'GR-L', name: { el: 'Νότιο Αιγαίο', en: 'South Aegean' } },
      { id: 1013, code: 'GR-M', name: { el: 'Κρήτη', en: 'Crete' } },
      { id: 1014, code: 'GR-69', name: { el: 'Άγιο Όρος', en: 'Mount Athos' } },
    ],
  },
  { id: 'CY', iso3: 'CYP', name: { el: 'Κύπρος', en: 'Cyprus' }, regions: [] },
  { id: 'BG', iso3: 'BGR', name: { el: 'Βουλγαρία', en: 'Bulgaria' }, regions: [] },
  {
    id: 'IT',
    iso3: 'ITA',
    name: { el: 'Ιταλία', en: 'Italy' },
    regions: [
      { id: 2001, code: 'RM', name: { el: 'Ρώμη', en: 'Rome' } },
      { id: 2002, code: 'MI', name: { el: 'Μιλάνο', en: 'Milan' } },
      { id: 2003, code: 'NA', name: { el: 'Νάπολη', en: 'Naples' } },
      { id: 2004, code: 'TO', name: { el: 'Τορίνο', en: 'Turin' } },
      { id: 2005, code: 'FI', name: { el: 'Φλωρεντία', en: 'Florence' } },
    ],
  },
];

// Welcome slides: the empty entry is there on purpose, the app drops empty addresses.
export const welcomeSlides: string[] = [
  '/media/welcome/slide-1.svg',
  '/media/welcome/slide-2.svg',
  '/media/welcome/slide-3.svg',
  '',
];

export interface LinkSeed {
  /**
   * A link without an image is skipped when the pictures are drawn.
   */
  image?: string;
  text: Text2;
  /**
   * Each link seeded below sets either catID or prodID, not both; the type alone would also accept
   * both or neither.
   */
  catID?: number;
  prodID?: number;
}

export interface HomeSeed {
  top_banner: LinkSeed;
  banner_wide1: LinkSeed;
  slider_1: { text: Text2; banners: LinkSeed[] };
  slider_2: { text: Text2; banners: LinkSeed[] };
  plain_banner: LinkSeed & { link_text: Text2; color: string; text_color: string };
  best_sellers: { name: Text2; products: number[] };
  new_arrivals: { name: Text2; products: number[] };
}

/**
 * Category and product ids are literal numbers, so renumbering the catalogue means updating them
 * here. Image addresses start with /media/ because make-media.ts strips that prefix to find the
 * file to write.
 */
export const home: HomeSeed = {
  top_banner: {
    image: '/media/banners/top.svg',
    text: { el: 'Νέα συλλογή τρεξίματος', en: 'New running collection' },
    catID: 3,
  },
  banner_wide1: {
    image: '/media/banners/wide.svg',
    text: { el: 'Aerion Pro: το κοντομάνικο της χρονιάς', en: 'Aerion Pro: the tee of the year' },
    prodID: 24,
  },
  slider_1: {
    text: { el: 'Βρες το στυλ σου', en: 'Find your style' },
    banners: [
      { image: '/media/banners/slide-women.svg', text: { el: 'Γυναικεία ρούχα', en: "Women's clothing" }, catID: 6 },
      { image: '/media/banners/slide-men.svg', text: { el: 'Ανδρικά ρούχα', en: "Men's clothing" }, catID: 9 },
      { image: '/media/banners/slide-kids.svg', text: { el: 'Παιδικά', en: 'Kids' }, catID: 5 },
    ],
  },
  slider_2: {
    text: { el: 'Έτοιμοι για βουνό', en: 'Ready for the mountains' },
    banners: [
      { image: '/media/banners/slide-summit.svg', text: { el: 'Μπουφάν Summit', en: 'Summit jacket' }, prodID: 31 },
      { image: '/media/banners/slide-shoes.svg', text: { el: 'Ανδρικά παπούτσια', en: "Men's shoes" }, catID: 10 },
      { image: '/media/banners/slide-trek.svg', text: { el: 'Σακίδιο Trek', en: 'Trek backpack' }, prodID: 47 },
    ],
  },
  plain_banner: {
    text: { el: 'Εκπτώσεις έως 40%', en: 'Up to 40% off' },
    link_text: { el: 'Δείτε τις προσφορές', en: 'See the offers' },
    color: '#1b2a4a',
    text_color: '#ffffff',
    catID: 4,
  },
  best_sellers: { name: { el: 'Δημοφιλή', en: 'Best sellers' }, products: [24, 13, 1, 39] },
  new_arrivals: { name: { el: 'Νέες αφίξεις', en: 'New arrivals' }, products: [63, 61, 55, 50] },
};
