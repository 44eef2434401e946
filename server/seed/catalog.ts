// The stand-in shop's catalogue: a category tree, brands, and sports products in
// several colours, each colour its own product with sizes and stock. Built
// deterministically so ids, skus and stock are the same on every fresh database.

export interface Text2 {
  el: string;
  en: string;
}

/**
 * One node of the tree, stored flat: `parentId` is the `id` of another row, or 0 for the topmost
 * one. `level` is the parent's level plus one and has to be kept in step by hand, and `position`
 * orders rows that share a parent.
 */
export interface CategorySeed {
  id: number;
  parentId: number;
  name: Text2;
  position: number;
  level: number;
}

/**
 * Not the level 0 row, which has id 1, but its only child: Women, Men, Kids and Brands hang
 * directly below this one.
 */
export const ROOT_CATEGORY_ID = 2;
export const BRANDS_CATEGORY_ID = 14;

/**
 * Parents are listed before their children. Ids are written out rather than computed because
 * `models`, `BRAND` and the constants around this array refer to them by number, so renumbering a
 * row means changing those as well.
 */
export const categories: CategorySeed[] = [
  { id: 1, parentId: 0, name: { el: 'Root Catalog', en: 'Root Catalog' }, position: 0, level: 0 },
  { id: 2, parentId: 1, name: { el: 'Default Category', en: 'Default Category' }, position: 1, level: 1 },
  { id: 3, parentId: 2, name: { el: 'Γυναίκα', en: 'Women' }, position: 1, level: 2 },
  { id: 4, parentId: 2, name: { el: 'Άνδρας', en: 'Men' }, position: 2, level: 2 },
  { id: 5, parentId: 2, name: { el: 'Παιδί', en: 'Kids' }, position: 3, level: 2 },
  { id: 6, parentId: 3, name: { el: 'Ρούχα', en: 'Clothing' }, position: 1, level: 3 },
  { id: 7, parentId: 3, name: { el: 'Παπούτσια', en: 'Shoes' }, position: 2, level: 3 },
  { id: 8, parentId: 3, name: { el: 'Αξεσουάρ', en: 'Accessories' }, position: 3, level: 3 },
  { id: 9, parentId: 4, name: { el: 'Ρούχα', en: 'Clothing' }, position: 1, level: 3 },
  { id: 10, parentId: 4, name: { el: 'Παπούτσια', en: 'Shoes' }, position: 2, level: 3 },
  { id: 11, parentId: 4, name: { el: 'Αξεσουάρ', en: 'Accessories' }, position: 3, level: 3 },
  { id: 12, parentId: 5, name: { el: 'Αγόρι', en: 'Boys' }, position: 1, level: 3 },
  { id: 13, parentId: 5, name: { el: 'Κορίτσι', en: 'Girls' }, position: 2, level: 3 },
  { id: 14, parentId: 2, name: { el: 'Μάρκες', en: 'Brands' }, position: 4, level: 2 },
  // The brands in the shop's own order, not by name: the brands index follows it.
  { id: 15, parentId: 14, name: { el: 'Aerion', en: 'Aerion' }, position: 5, level: 3 },
  { id: 16, parentId: 14, name: { el: 'Boltra', en: 'Boltra' }, position: 6, level: 3 },
  { id: 17, parentId: 14, name: { el: 'Kinetix', en: 'Kinetix' }, position: 4, level: 3 },
  { id: 18, parentId: 14, name: { el: 'Nordpeak', en: 'Nordpeak' }, position: 3, level: 3 },
  { id: 19, parentId: 14, name: { el: 'Strydo', en: 'Strydo' }, position: 2, level: 3 },
  { id: 20, parentId: 14, name: { el: 'Velox', en: 'Velox' }, position: 1, level: 3 },
  { id: 21, parentId: 14, name: { el: '3Peaks', en: '3Peaks' }, position: 7, level: 3 },
  // A brand with no products yet.
  { id: 22, parentId: 14, name: { el: 'Solano', en: 'Solano' }, position: 8, level: 3 },
];

/** A brand category that lists no product. */
export const EMPTY_BRAND_ID = 22;

/**
 * Short keys for the brand rows above, so that a model can't name a brand the compiler doesn't
 * know. Each number must equal the id of its row in `categories`, since `buildProducts` reads the
 * brand's name from there. Id 22 is left out because no model uses it.
 */
const BRAND = { aerion: 15, boltra: 16, kinetix: 17, nordpeak: 18, strydo: 19, velox: 20, peaks: 21 } as const;

export interface ColorSeed {
  /**
   * Option id of the color, unique within `colors`. Sizes carry option ids of their own in
   * `SizeSeed.value`.
   */
  option: number;
  name: Text2;
  hex: string;
}

/**
 * The key is more than a lookup: it becomes the last part of the product sku and, in lower case,
 * the name of the swatch file. Renaming BLK would therefore change skus such as FLEX-LEG-BLK and
 * the path /media/swatches/blk.svg.
 */
export const colors: Record<string, ColorSeed> = {
  BLK: { option: 49, name: { el: 'Μαύρο', en: 'Black' }, hex: '#1f1f1f' },
  WHT: { option: 50, name: { el: 'Λευκό', en: 'White' }, hex: '#f4f4f4' },
  NAV: { option: 51, name: { el: 'Μπλε Navy', en: 'Navy' }, hex: '#1b2a4a' },
  BLU: { option: 52, name: { el: 'Μπλε', en: 'Blue' }, hex: '#2f6fdd' },
  RED: { option: 53, name: { el: 'Κόκκινο', en: 'Red' }, hex: '#d23b3b' },
  GRN: { option: 54, name: { el: 'Πράσινο', en: 'Green' }, hex: '#2f8f4e' },
  GRY: { option: 55, name: { el: 'Γκρι', en: 'Grey' }, hex: '#8a8d91' },
  PNK: { option: 56, name: { el: 'Ροζ', en: 'Pink' }, hex: '#f28bb3' },
  BRG: { option: 57, name: { el: 'Μπορντό', en: 'Burgundy' }, hex: '#7a1f33' },
  YEL: { option: 58, name: { el: 'Κίτρινο', en: 'Yellow' }, hex: '#f2c230' },
  LIL: { option: 59, name: { el: 'Λιλά', en: 'Lilac' }, hex: '#b59ad8' },
  TRQ: { option: 60, name: { el: 'Τιρκουάζ', en: 'Turquoise' }, hex: '#2bb5b0' },
  ORG: { option: 61, name: { el: 'Πορτοκαλί', en: 'Orange' }, hex: '#f07a28' },
};

// Configurable attributes: clothing sizes and shoe sizes, as Magento option ids.
export const SIZE_ATTRIBUTE = 142;
/**
 * Kept apart from `SIZE_ATTRIBUTE` so that a size is identified by attribute and value together.
 * `buildProducts` copies the pair into `optionId` and `optionValue`.
 */
export const SHOE_SIZE_ATTRIBUTE = 143;

interface SizeSeed {
  label: string;
  attribute: number;
  value: number;
}

/**
 * Numbers the labels consecutively from `first`, so the order of the labels fixes their option
 * values. For women, XS is 167, S is 168 and XL is 171.
 */
const clothing = (labels: string[], first: number): SizeSeed[] =>
  labels.map((label, i) => ({ label, attribute: SIZE_ATTRIBUTE, value: first + i }));
const shoes = (from: number, to: number): SizeSeed[] => {
  const list: SizeSeed[] = [];
  // Both ends are included, and the value depends on the size alone: 40 gives 165 + 40 = 205 in
  // the women's and the men's range alike. The shoe values run from 195 (size 30) to 211 (size
  // 46), clear of the clothing values, which end at 193.
  for (let s = from; s <= to; s++) list.push({ label: String(s), attribute: SHOE_SIZE_ATTRIBUTE, value: 165 + s });
  return list;
};

/**
 * The starting numbers are chosen so that equal labels share a value: women's begin at 167 with XS
 * and men's at 168 with S, so S is 168 in both, and in gloves too. Changing a start or inserting a
 * label breaks that match. `satisfies` checks the entries but keeps the literal keys, which is
 * what lets `ModelSeed.sizes` accept only these names. No set may be empty, because
 * `buildProducts` relies on a first size.
 */
const SIZE_SETS = {
  women: clothing(['XS', 'S', 'M', 'L', 'XL'], 167),
  men: clothing(['S', 'M', 'L', 'XL', 'XXL'], 168),
  kids: clothing(['6-7', '8-9', '10-11', '12-13'], 180),
  socks: clothing(['35-38', '39-42', '43-46'], 191),
  gloves: clothing(['S', 'M', 'L'], 168),
  one: [{ label: 'ONE SIZE', attribute: SIZE_ATTRIBUTE, value: 190 }],
  womenShoes: shoes(36, 41),
  menShoes: shoes(40, 46),
  kidsShoes: shoes(30, 35),
} satisfies Record<string, SizeSeed[]>;

/**
 * Copied unchanged to each product. Within the seed only 'shoe' has an effect, a weight of 0.9
 * instead of 0.4; 'sandal' takes shoe sizes but keeps the lighter weight.
 */
export type Shape =
  | 'tee'
  | 'longsleeve'
  | 'pants'
  | 'shorts'
  | 'bra'
  | 'shoe'
  | 'sandal'
  | 'bag'
  | 'backpack'
  | 'cap'
  | 'bottle'
  | 'socks'
  | 'gloves';

/**
 * One color of a model, which becomes a product of its own. The two options are independent: the
 * orange TRAIL-BLZ has both, so it gets a sale price and no stock. `color` has to be a key of
 * `colors`, where `buildProducts` looks it up.
 */
interface VariantSeed {
  color: keyof typeof colors;
  salePercent?: number;
  comingSoon?: boolean;
}

/**
 * What the colors of a model have in common. `code` starts every sku made from it and so must be
 * unique, and `price` is a decimal amount that `buildProducts` turns into cents. `category` and
 * `brand` are both ids from `categories`.
 */
interface ModelSeed {
  code: string;
  category: number;
  brand: number;
  shape: Shape;
  name: Text2;
  price: number;
  sizes: keyof typeof SIZE_SETS;
  variants: VariantSeed[];
  description: Text2;
}

const v = (color: keyof typeof colors, extra: Omit<VariantSeed, 'color'> = {}): VariantSeed => ({ color, ...extra });

/**
 * The order of this list is data. Product ids, size ids, creation dates and the random seeds all
 * follow from a running count, so a model or variant inserted in the middle changes them for
 * everything after it. Appending at the end leaves existing products as they were, which is why
 * the later men's clothing isn't placed beside the rest of category 9. With it, that category
 * holds 22 products.
 */
const models: ModelSeed[] = [
  {
    code: 'FLEX-LEG', category: 6, brand: BRAND.aerion, shape: 'pants', price: 39.9, sizes: 'women',
    name: { el: 'Κολάν Flex', en: 'Flex Leggings' },
    variants: [v('BLK'), v('NAV', { salePercent: 25 }), v('BRG')],
    description: { el: 'Ελαστικό κολάν ψηλόμεσο για τρέξιμο και γυμναστήριο.', en: 'High-waisted stretch leggings for running and the gym.' },
  },
  {
    code: 'PULSE-BRA', category: 6, brand: BRAND.velox, shape: 'bra', price: 29.9, sizes: 'women',
    name: { el: 'Αθλητικό μπουστάκι Pulse', en: 'Pulse Sports Bra' },
    variants: [v('BLK'), v('PNK', { salePercent: 30 })],
    description: { el: 'Μπουστάκι μέτριας στήριξης με αφαιρούμενα μαξιλαράκια.', en: 'Medium-support bra with removable pads.' },
  },
  {
    code: 'BREEZE-WB', category: 6, brand: BRAND.nordpeak, shape: 'longsleeve', price: 69.9, sizes: 'women',
    name: { el: 'Αντιανεμικό Breeze', en: 'Breeze Windbreaker' },
    variants: [v('YEL'), v('BLK', { salePercent: 20 })],
    description: { el: 'Ελαφρύ αντιανεμικό που διπλώνει στην τσέπη του.', en: 'Light windbreaker that packs into its own pocket.' },
  },
  {
    code: 'COZY-HD', category: 6, brand: BRAND.boltra, shape: 'longsleeve', price: 54.9, sizes: 'women',
    name: { el: 'Φούτερ Cozy με κουκούλα', en: 'Cozy Hoodie' },
    variants: [v('GRY'), v('LIL')],
    description: { el: 'Βαμβακερό φούτερ με κουκούλα και τσέπη καγκουρό.', en: 'Cotton hoodie with a kangaroo pocket.' },
  },
  {
    code: 'AERO-TEE-W', category: 6, brand: BRAND.aerion, shape: 'tee', price: 24.9, sizes: 'women',
    name: { el: 'Κοντομάνικο Aero', en: 'Aero Tee' },
    variants: [v('WHT'), v('BLK'), v('TRQ', { comingSoon: true })],
    description: { el: 'Κοντομάνικο μπλουζάκι από ύφασμα που στεγνώνει γρήγορα.', en: 'Quick-drying short-sleeve tee.' },
  },
  {
    code: 'SWIFT-W', category: 7, brand: BRAND.strydo, shape: 'shoe', price: 99.9, sizes: 'womenShoes',
    name: { el: 'Παπούτσια τρεξίματος Swift', en: 'Swift Running Shoes' },
    variants: [v('WHT'), v('PNK', { salePercent: 15 }), v('BLK')],
    description: { el: 'Παπούτσια τρεξίματος με απορρόφηση κραδασμών για καθημερινές διαδρομές.', en: 'Cushioned running shoes for everyday miles.' },
  },
  {
    code: 'CORE-W', category: 7, brand: BRAND.kinetix, shape: 'shoe', price: 79.9, sizes: 'womenShoes',
    name: { el: 'Παπούτσια προπόνησης Core', en: 'Core Training Shoes' },
    variants: [v('BLK'), v('TRQ')],
    description: { el: 'Σταθερά παπούτσια για προπόνηση στο γυμναστήριο.', en: 'Stable shoes for gym training.' },
  },
  {
    code: 'SLIDE-W', category: 7, brand: BRAND.velox, shape: 'sandal', price: 29.9, sizes: 'womenShoes',
    name: { el: 'Σαγιονάρες Slide Relax', en: 'Slide Relax Sandals' },
    variants: [v('BLK'), v('WHT', { salePercent: 40 })],
    description: { el: 'Μαλακές σαγιονάρες για μετά την προπόνηση.', en: 'Soft slides for after training.' },
  },
  {
    code: 'DUFFEL', category: 8, brand: BRAND.boltra, shape: 'bag', price: 34.9, sizes: 'one',
    name: { el: 'Τσάντα γυμναστηρίου Duffel', en: 'Gym Duffel Bag' },
    variants: [v('BLK'), v('PNK')],
    description: { el: 'Τσάντα 35 λίτρων με ξεχωριστή θήκη για παπούτσια.', en: '35-litre bag with a separate shoe compartment.' },
  },
  {
    code: 'RUN-CAP', category: 8, brand: BRAND.aerion, shape: 'cap', price: 19.9, sizes: 'one',
    name: { el: 'Καπέλο τρεξίματος', en: 'Running Cap' },
    variants: [v('WHT'), v('BLK', { salePercent: 20 })],
    description: { el: 'Ελαφρύ καπέλο με διάτρητο ύφασμα.', en: 'Light cap with perforated fabric.' },
  },
  {
    code: 'AE/PRO-TEE', category: 9, brand: BRAND.aerion, shape: 'tee', price: 29.9, sizes: 'men',
    name: { el: 'Κοντομάνικο Aerion Pro', en: 'Aerion Pro T-shirt' },
    variants: [v('BLK'), v('WHT', { salePercent: 20 }), v('BLU')],
    description: { el: 'Τεχνικό κοντομάνικο με επίπεδες ραφές.', en: 'Technical tee with flat seams.' },
  },
  {
    code: 'STRIDE-SH', category: 9, brand: BRAND.strydo, shape: 'shorts', price: 32.9, sizes: 'men',
    name: { el: 'Σορτς τρεξίματος Stride', en: 'Stride Running Shorts' },
    variants: [v('BLK'), v('GRY', { salePercent: 35 })],
    description: { el: 'Σορτς με εσωτερικό κολάν και τσέπη για κινητό.', en: 'Shorts with inner tights and a phone pocket.' },
  },
  {
    code: 'TRACK-PT', category: 9, brand: BRAND.kinetix, shape: 'pants', price: 49.9, sizes: 'men',
    name: { el: 'Παντελόνι φόρμας Track', en: 'Track Pants' },
    variants: [v('BLK'), v('NAV')],
    description: { el: 'Παντελόνι φόρμας με λάστιχο στους αστραγάλους.', en: 'Track pants with elastic cuffs.' },
  },
  {
    code: 'SUMMIT-JK', category: 9, brand: BRAND.nordpeak, shape: 'longsleeve', price: 149.9, sizes: 'men',
    name: { el: 'Μπουφάν Summit', en: 'Summit Insulated Jacket' },
    variants: [v('BLK', { salePercent: 30 }), v('GRN'), v('RED', { comingSoon: true })],
    description: { el: 'Ζεστό μπουφάν με συνθετική μόνωση για το βουνό.', en: 'Warm jacket with synthetic insulation for the mountains.' },
  },
  {
    code: 'FLEECE-M', category: 9, brand: BRAND.boltra, shape: 'longsleeve', price: 59.9, sizes: 'men',
    name: { el: 'Ζακέτα Fleece', en: 'Fleece Jacket' },
    variants: [v('GRY'), v('BLK'), v('GRN', { salePercent: 25 })],
    description: { el: 'Ζακέτα fleece με φερμουάρ σε όλο το μήκος.', en: 'Full-zip fleece jacket.' },
  },
  {
    code: 'SWIFT-M', category: 10, brand: BRAND.strydo, shape: 'shoe', price: 109.9, sizes: 'menShoes',
    name: { el: 'Ανδρικά παπούτσια τρεξίματος Swift', en: 'Swift Running Shoes Men' },
    variants: [v('BLK'), v('BLU', { salePercent: 20 }), v('WHT')],
    description: { el: 'Παπούτσια τρεξίματος με απορρόφηση κραδασμών.', en: 'Cushioned running shoes.' },
  },
  {
    code: 'TRAIL-BLZ', category: 10, brand: BRAND.peaks, shape: 'shoe', price: 129.9, sizes: 'menShoes',
    name: { el: 'Παπούτσια βουνού Trail Blazer', en: 'Trail Blazer Shoes' },
    variants: [v('GRY'), v('ORG', { comingSoon: true, salePercent: 10 })],
    description: { el: 'Παπούτσια για μονοπάτια με σόλα υψηλής πρόσφυσης.', en: 'Trail shoes with a high-grip sole.' },
  },
  {
    code: 'COURT-CL', category: 10, brand: BRAND.velox, shape: 'shoe', price: 119.9, sizes: 'menShoes',
    name: { el: 'Παπούτσια μπάσκετ Court Classic', en: 'Court Classic Basketball Shoes' },
    variants: [v('WHT'), v('RED', { salePercent: 15 })],
    description: { el: 'Ψηλά παπούτσια μπάσκετ με στήριξη αστραγάλου.', en: 'High-top basketball shoes with ankle support.' },
  },
  {
    code: 'HYDRO', category: 11, brand: BRAND.peaks, shape: 'bottle', price: 14.9, sizes: 'one',
    name: { el: 'Παγούρι Hydro 750ml', en: 'Hydro Bottle 750ml' },
    variants: [v('BLU'), v('GRN')],
    description: { el: 'Ανοξείδωτο παγούρι που κρατά το νερό κρύο.', en: 'Stainless bottle that keeps water cold.' },
  },
  {
    code: 'TREK-25', category: 11, brand: BRAND.nordpeak, shape: 'backpack', price: 59.9, sizes: 'one',
    name: { el: 'Σακίδιο Trek 25L', en: 'Trek 25L Backpack' },
    variants: [v('BLK'), v('ORG', { salePercent: 20 })],
    description: { el: 'Σακίδιο 25 λίτρων με αεριζόμενη πλάτη.', en: '25-litre backpack with a ventilated back.' },
  },
  {
    code: 'RUN-SOCK', category: 11, brand: BRAND.aerion, shape: 'socks', price: 12.9, sizes: 'socks',
    name: { el: 'Κάλτσες τρεξίματος (3 ζεύγη)', en: 'Running Socks 3-pack' },
    variants: [v('WHT'), v('BLK')],
    description: { el: 'Κάλτσες με ενίσχυση στη φτέρνα και στα δάχτυλα.', en: 'Socks reinforced at heel and toe.' },
  },
  {
    code: 'GRIP-GL', category: 11, brand: BRAND.kinetix, shape: 'gloves', price: 19.9, sizes: 'gloves',
    name: { el: 'Γάντια προπόνησης Grip', en: 'Grip Training Gloves' },
    variants: [v('BLK'), v('RED')],
    description: { el: 'Γάντια με ενισχυμένη παλάμη για βάρη.', en: 'Gloves with a padded palm for lifting.' },
  },
  {
    code: 'MINI-PRO', category: 12, brand: BRAND.aerion, shape: 'tee', price: 17.9, sizes: 'kids',
    name: { el: 'Παιδικό κοντομάνικο Mini Pro', en: 'Mini Pro Kids T-shirt' },
    variants: [v('BLU'), v('RED', { salePercent: 20 })],
    description: { el: 'Παιδικό κοντομάνικο που στεγνώνει γρήγορα.', en: 'Quick-drying kids tee.' },
  },
  {
    code: 'JR-SWIFT', category: 12, brand: BRAND.strydo, shape: 'shoe', price: 49.9, sizes: 'kidsShoes',
    name: { el: 'Παιδικά παπούτσια Junior Swift', en: 'Junior Swift Shoes' },
    variants: [v('BLK'), v('BLU')],
    description: { el: 'Ελαφριά παιδικά παπούτσια με σκρατς.', en: 'Light kids shoes with hook-and-loop straps.' },
  },
  {
    code: 'JR-TRACK', category: 12, brand: BRAND.kinetix, shape: 'pants', price: 34.9, sizes: 'kids',
    name: { el: 'Παιδική φόρμα Junior Track', en: 'Junior Track Pants' },
    variants: [v('GRY'), v('NAV', { salePercent: 30 })],
    description: { el: 'Άνετη παιδική φόρμα για το σχολείο και το παιχνίδι.', en: 'Comfortable kids track pants for school and play.' },
  },
  {
    code: 'MINI-STR', category: 12, brand: BRAND.strydo, shape: 'shorts', price: 14.9, sizes: 'kids',
    name: { el: 'Παιδικό σορτς Mini Stride', en: 'Mini Stride Kids Shorts' },
    variants: [v('BLK'), v('BLU')],
    description: { el: 'Παιδικό σορτς με λάστιχο στη μέση.', en: 'Kids shorts with an elastic waist.' },
  },
  {
    code: 'MINI-FLEX', category: 13, brand: BRAND.aerion, shape: 'pants', price: 19.9, sizes: 'kids',
    name: { el: 'Παιδικό κολάν Mini Flex', en: 'Mini Flex Kids Leggings' },
    variants: [v('PNK'), v('LIL', { salePercent: 15 })],
    description: { el: 'Ελαστικό παιδικό κολάν για χορό και γυμναστική.', en: 'Stretch kids leggings for dance and gym class.' },
  },
  {
    code: 'JR-COURT', category: 13, brand: BRAND.velox, shape: 'shoe', price: 44.9, sizes: 'kidsShoes',
    name: { el: 'Παιδικά παπούτσια Junior Court', en: 'Junior Court Shoes' },
    variants: [v('WHT'), v('PNK', { comingSoon: true })],
    description: { el: 'Παιδικά δερμάτινα παπούτσια για κάθε μέρα.', en: 'Everyday leather kids shoes.' },
  },
  {
    code: 'SNOWY-JK', category: 13, brand: BRAND.nordpeak, shape: 'longsleeve', price: 59.9, sizes: 'kids',
    name: { el: 'Παιδικό μπουφάν Snowy', en: 'Snowy Kids Jacket' },
    variants: [v('LIL'), v('YEL', { salePercent: 25 })],
    description: { el: 'Αδιάβροχο παιδικό μπουφάν με επένδυση.', en: 'Waterproof lined kids jacket.' },
  },
  // More men's clothing, so that its list runs to three pages of ten.
  {
    code: 'CORE-TANK', category: 9, brand: BRAND.velox, shape: 'tee', price: 22.9, sizes: 'men',
    name: { el: 'Αμάνικο Core', en: 'Core Tank Top' },
    variants: [v('BLK'), v('WHT', { salePercent: 20 }), v('GRY')],
    description: { el: 'Αμάνικο μπλουζάκι για προπόνηση σε ζέστη.', en: 'Tank top for training in the heat.' },
  },
  {
    code: 'THERMO-LS', category: 9, brand: BRAND.nordpeak, shape: 'longsleeve', price: 39.9, sizes: 'men',
    name: { el: 'Ισοθερμική μπλούζα Thermo', en: 'Thermo Base Layer' },
    variants: [v('BLK'), v('NAV'), v('RED', { salePercent: 15 })],
    description: { el: 'Μακρυμάνικη ισοθερμική μπλούζα για το κρύο.', en: 'Long-sleeve base layer for cold days.' },
  },
  {
    code: 'COMP-TGT', category: 9, brand: BRAND.kinetix, shape: 'pants', price: 44.9, sizes: 'men',
    name: { el: 'Ανδρικό κολάν Compression', en: 'Compression Tights' },
    variants: [v('BLK'), v('BLU', { salePercent: 25 }), v('GRY')],
    description: { el: 'Κολάν συμπίεσης για τρέξιμο και αποκατάσταση.', en: 'Compression tights for running and recovery.' },
  },
];

/**
 * One size of one product, with its own stock. `optionId` holds the attribute (142 or 143) and
 * `optionValue` the chosen option within it, while `position` is the zero-based place in the size
 * set.
 */
export interface SizeRow {
  id: number;
  sku: string;
  label: string;
  optionId: number;
  optionValue: number;
  qty: number;
  position: number;
}

/**
 * One model in one color. Rows of the same model share `model` and also the same `name` object,
 * and rows of the same color share one `color` object, so changing either in place would show up
 * in the other rows.
 */
export interface ProductRow {
  id: number;
  sku: string;
  model: string;
  shape: Shape;
  name: Text2;
  colorCode: string;
  color: ColorSeed;
  categoryId: number;
  brandId: number;
  priceCents: number;
  /**
   * Null when the variant has no discount; otherwise the full reduced price, not the amount taken
   * off.
   */
  saleCents: number | null;
  comingSoon: boolean;
  /**
   * Either 0 or a value from 3 to 5 in steps of a tenth.
   */
  rating: number;
  images: string[];
  swatch: string;
  description: Text2;
  weight: number;
  createdAt: string;
  sizes: SizeRow[];
}

// Small deterministic generator so stock and ratings never change between seeds.
function generator(seed: number): () => number {
  // `>>> 0` brings the seed into the unsigned 32-bit range. Each returned function owns its state,
  // so products can't disturb one another's sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits, which plain multiplication would lose once the product
    // passes 2^53. `| 1` makes the multiplier odd and therefore never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations can leave a negative number, so it is made unsigned before the division
    // by 2^32. The result is at least 0 and always below 1, which the `Math.floor` in the stock
    // roll depends on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Turns a sku into a name fit for a path: each run of other characters becomes a single hyphen, so
 * AE/PRO-TEE-BLK gives ae-pro-tee-blk. Skus that differ only in punctuation would end up with the
 * same image files.
 */
export const slug = (sku: string): string => sku.toLowerCase().replace(/[^a-z0-9]+/g, '-');
/**
 * Keeps the space out of the size sku, so the bag's single size is DUFFEL-BLK-OS. Other labels go
 * in unchanged, as in MINI-PRO-BLU-6-7.
 */
const sizeCode = (label: string): string => (label === 'ONE SIZE' ? 'OS' : label);

/**
 * Both arguments are placed between the tags as they stand, so seed descriptions and brand names
 * must already be valid HTML text.
 */
const paragraphs = (text: string, brand: string, lang: 'el' | 'en'): string =>
  lang === 'el'
    ? `<p>${text}</p><p><strong>Μάρκα:</strong> ${brand}</p><ul><li>Δωρεάν αλλαγή μεγέθους σε 30 ημέρες</li></ul>`
    : `<p>${text}</p><p><strong>Brand:</strong> ${brand}</p><ul><li>Free size exchange within 30 days</li></ul>`;

/**
 * Flattens models and variants into products. The two counters run across the whole catalogue:
 * FLEX-LEG has three colors in five sizes, so it takes product ids 1 to 3 and size ids 1001 to
 * 1015.
 */
function buildProducts(): ProductRow[] {
  const rows: ProductRow[] = [];
  // The English name serves both languages. The `!` holds as long as each id in `BRAND` has its
  // row in `categories`.
  const brandName = (id: number) => categories.find((c) => c.id === id)!.name.en;
  let productId = 1;
  let sizeId = 1001;
  // Each product is dated 36 hours after the one before, counted from this moment in UTC. Product
  // 1 gets "2025-01-07 21:00:00", and a higher id always means a later date.
  const start = Date.UTC(2025, 0, 6, 9, 0, 0);
  for (const model of models) {
    for (const variant of model.variants) {
      // A fresh generator per product, seeded from its id, keeps one product's rolls from shifting
      // another's. Inside a product the sequence is shared by stock and rating, so an added,
      // removed or reordered call to `random` alters what is drawn after it.
      const random = generator(productId * 7919);
      const sku = `${model.code}-${variant.color}`;
      const color = colors[variant.color];
      // Rounding is needed because a decimal price times 100 can land just beside the whole
      // number.
      const priceCents = Math.round(model.price * 100);
      // Rounds the discounted price to a whole unit and takes off ten cents, so sale prices end in
      // .90. For 3990 at 25 percent: 3990 * 75 / 10000 = 29.925, rounded to 30, giving 3000 - 10 =
      // 2990. The real discount is thus only close to the given percentage.
      const saleCents = variant.salePercent
        ? Math.round((priceCents * (100 - variant.salePercent)) / 10000) * 100 - 10
        : null;
      const sizes: SizeRow[] = SIZE_SETS[model.sizes].map((size, position) => {
        // About one size in five is sold out; coming-soon products have no stock yet.
        const roll = random();
        // A roll below 0.2 means sold out; otherwise a second draw gives 1 to 12 pieces. That
        // second draw happens only for sizes in stock, so the number of draws differs between
        // products.
        const qty = variant.comingSoon ? 0 : roll < 0.2 ? 0 : 1 + Math.floor(random() * 12);
        return {
          id: sizeId++,
          sku: `${sku}-${sizeCode(size.label)}`,
          label: size.label,
          optionId: size.attribute,
          optionValue: size.value,
          qty,
          position,
        };
      });
      // A product that is on sale now must have something to buy, so if every size rolled zero the
      // first one gets three pieces. Coming-soon products are exempt, as their zero stock is
      // intended.
      if (!variant.comingSoon && sizes.every((s) => s.qty === 0)) sizes[0].qty = 3;
      const ratingRoll = random();
      // About a quarter of the products get 0. The others draw from 3 up to 5 and are rounded to
      // one decimal: a draw of 0.37 gives 3.74, stored as 3.7.
      const rating = ratingRoll < 0.25 ? 0 : Math.round((3 + random() * 2) * 10) / 10;
      const file = slug(sku);
      rows.push({
        id: productId,
        sku,
        model: model.code,
        shape: model.shape,
        name: model.name,
        colorCode: variant.color,
        color,
        categoryId: model.category,
        brandId: model.brand,
        priceCents,
        saleCents,
        comingSoon: Boolean(variant.comingSoon),
        rating,
        images: [`/media/catalog/product/${file}-1.svg`, `/media/catalog/product/${file}-2.svg`],
        swatch: `/media/swatches/${variant.color.toLowerCase()}.svg`,
        description: {
          el: paragraphs(model.description.el, brandName(model.brand), 'el'),
          en: paragraphs(model.description.en, brandName(model.brand), 'en'),
        },
        weight: model.shape === 'shoe' ? 0.9 : 0.4,
        createdAt: new Date(start + productId * 36 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' '),
        sizes,
      });
      productId++;
    }
  }
  return rows;
}

/**
 * Built once, when the module is first loaded. It has to stay below the constants that
 * `buildProducts` reads, which can't be used before their own lines have run.
 */
export const products: ProductRow[] = buildProducts();

/**
 * Takes the sku of a product, such as FLEX-LEG-BLK, not that of a size, and compares it exactly,
 * case included. An unknown sku throws, so a typing error in seed data stops the seeding instead
 * of passing `undefined` on. The row returned is the one in `products`, not a copy.
 */
export const productBySku = (sku: string): ProductRow => {
  const found = products.find((p) => p.sku === sku);
  if (!found) throw new Error(`seed: no product ${sku}`);
  return found;
};
