import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** The part of a page the outlet keeps in its stacks that this file uses. */
interface StackedPage {
  url: string;
  ref: { destroy(): void };
  unlistenEvents(): void;
}

/** The outlet's own record of its stacks, one per tab. */
interface OutletStacks {
  views: StackedPage[];
  runningTask?: Promise<unknown>;
  getActiveView(): StackedPage | undefined;
}

/**
 * The outlet's stacks, when they have the shape this file knows. Ionic offers no way to remove a
 * page from another tab's stack: a page left for another tab stays alive there, hidden, and opens
 * again as it was left when its path is opened again.
 */
function stacksOf(outlet: IonRouterOutlet): OutletStacks | null {
  const stacks = (outlet as unknown as { stackCtrl?: Partial<OutletStacks> }).stackCtrl;
  if (!stacks || !Array.isArray(stacks.views) || typeof stacks.getActiveView !== 'function') return null;
  return stacks as OutletStacks;
}

/**
 * Removes from every stack of the outlet the pages whose path `drop` picks, once the page change
 * under way has finished; the page shown stays. Their components end and leave the document.
 */
export async function dropPages(outlet: IonRouterOutlet, drop: (path: string) => boolean): Promise<void> {
  const stacks = stacksOf(outlet);
  if (!stacks) return;
  await stacks.runningTask?.catch(() => undefined);
  const shown = stacks.getActiveView();
  const dropped = stacks.views.filter((page) => page !== shown && drop(page.url));
  if (!dropped.length) return;
  stacks.views = stacks.views.filter((page) => !dropped.includes(page));
  for (const page of dropped) {
    page.ref.destroy();
    page.unlistenEvents();
  }
}
