import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { NavController } from '@ionic/angular/nav-controller';
import { appPaths } from '../app-paths';

/** Back to the page below in this page's stack; a page opened first has none, and goes home. */
export function goBack(outlet: IonRouterOutlet | null, nav: NavController): void {
  if (outlet?.canGoBack()) void outlet.pop();
  else void nav.navigateBack(appPaths.home);
}
