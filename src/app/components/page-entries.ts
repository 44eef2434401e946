/**
 * Tells a page's later entries from its first. The first entry follows the page's construction,
 * whose own load is still on its way or has only just failed: asking again then would send it
 * twice and hide the failed state the shopper is to see. A later entry asks again for what failed.
 */
export class PageEntries {
  private entered = false;

  /** Called on every entry: whether the page has been entered before. */
  again(): boolean {
    const before = this.entered;
    this.entered = true;
    return before;
  }
}
