import { UrlMatchResult, UrlSegment } from '@angular/router';
import { CATEGORY_REFINEMENTS, routePaths } from '../../app-paths';

const OPTIONAL_PAIRS: readonly string[] = CATEGORY_REFINEMENTS;

/**
 * "category/:id", optionally followed by "sorting/:sorting" and "filters/:filters" in either order.
 * Anything after the parameters it recognises still opens the catalog with what matched so far,
 * so an old or mistyped link never lands on a blank screen.
 */
export function catalogMatcher(segments: UrlSegment[]): UrlMatchResult | null {
  if (segments.length < 2 || segments[0].path !== routePaths.shell.category) return null;
  const posParams: Record<string, UrlSegment> = { id: segments[1] };
  let i = 2;
  while (i + 1 < segments.length && OPTIONAL_PAIRS.includes(segments[i].path) && !(segments[i].path in posParams)) {
    posParams[segments[i].path] = segments[i + 1];
    i += 2;
  }
  return { consumed: segments, posParams };
}
