// Reviews of a few products, so that a product page can show none, a short list or many pages.
// Deterministic: the same texts, ratings and dates on every fresh database.
import type { NewReview } from '../store/reviews.ts';
import { productBySku } from './catalog.ts';

/** How many reviews each reviewed product has; every other product has none. */
export const REVIEW_COUNTS: Readonly<Record<string, number>> = {
  'FLEX-LEG-BLK': 23,
  'DUFFEL-BLK': 5,
  'PULSE-BRA-BLK': 2,
};

const NICKNAMES = [
  'Ελένη Κ.', 'Γιώργος Π.', 'Κατερίνα Μ.', 'Νίκος Δ.', 'Σοφία Λ.', 'Δημήτρης Α.', 'Μαρία Τ.', 'Κώστας Ζ.',
  'Άννα Β.', 'Παναγιώτης Ρ.', 'Χριστίνα Σ.',
];

const TITLES = [
  'Εξαιρετική ποιότητα', 'Πολύ άνετο', 'Αξίζει τα λεφτά του', 'Καλό αλλά μικραίνει', 'Το προτείνω',
  'Γρήγορη παράδοση', 'Ακριβώς όπως στη φωτογραφία', 'Μέτριο', 'Θα το ξαναγόραζα',
];

const DETAILS = [
  'Το φοράω σχεδόν κάθε μέρα στην προπόνηση και κρατάει πολύ καλά.',
  'Πολύ καλή εφαρμογή, το ύφασμα είναι μαλακό και δεν ζεσταίνει.',
  'Ήρθε σε δύο μέρες, καλά συσκευασμένο.',
  'Πάρτε ένα νούμερο μεγαλύτερο από το συνηθισμένο.',
  'Για την τιμή του είναι πολύ καλή αγορά.',
  'Μετά από λίγα πλυσίματα το χρώμα έμεινε ίδιο.',
  'Θα ήθελα λίγο περισσότερες επιλογές χρωμάτων.',
];

/** The newest seeded review's day; each older one a day and some hours before it. */
const NEWEST = Date.UTC(2026, 1, 20, 18, 0, 0);
const HOUR = 3600 * 1000;

const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** Ratings from 2 to 5 that vary between reviews and between the four questions. */
const rating = (n: number, question: number) => 2 + ((n * 7 + question * 3) % 4);

export function seedReviews(): NewReview[] {
  const reviews: NewReview[] = [];
  let n = 0;
  for (const [sku, count] of Object.entries(REVIEW_COUNTS)) {
    const product = productBySku(sku);
    for (let i = 0; i < count; i++, n++) {
      reviews.push({
        product_id: product.id,
        nickname: NICKNAMES[n % NICKNAMES.length],
        // Numbered, so that every review of a long list reads differently.
        title: `${TITLES[n % TITLES.length]} (${count - i})`,
        detail: DETAILS[n % DETAILS.length],
        quality: rating(n, 0),
        durability: rating(n, 1),
        packaging: rating(n, 2),
        price: rating(n, 3),
        created_at: stamp(NEWEST - i * (24 + (n % 5)) * HOUR),
      });
    }
  }
  return reviews;
}
