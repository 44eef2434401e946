import { LandingLink } from '../../models/content';
import { pathText, pathTo } from '../../app-paths';

export const BOTH_IDS_MESSAGE = 'You cannot use both category and product id';

/** A received field counts only when it holds something other than '', 0, false, null or nothing. */
function isSet(value: unknown): boolean {
  return value !== '' && value !== 0 && value !== false && value != null;
}

/**
 * Where a landing block leads: its category, its product, or nowhere. A block naming both is a
 * content error and throws.
 */
export function landingPath(block: LandingLink | null | undefined): string | null {
  if (!block) return null;
  const category = isSet(block.catID);
  const product = isSet(block.prodID);
  if (category && product) throw new Error(BOTH_IDS_MESSAGE);
  if (category) return pathText(pathTo.category(block.catID!));
  if (product) return pathText(pathTo.product(block.prodID!));
  return null;
}

/** As `landingPath`, but a faulty block is logged and shows without a link, so the rest still works. */
export function safeLandingPath(block: LandingLink | null | undefined): string | null {
  try {
    return landingPath(block);
  } catch (e) {
    console.error((e as Error).message);
    return null;
  }
}

export function hasImage(block: LandingLink | null | undefined): block is LandingLink {
  return !!block && isSet(block.image);
}
