import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

/**
 * The language the app is in. Every change of language goes through `use`: the lookup switches
 * only once the new file has loaded, while requests must follow the choice at once.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private chosen: string | null = null;

  /** The language chosen last, even while its file is still loading; else the lookup's. */
  current(): string | null {
    return this.chosen ?? this.translate.getCurrentLang();
  }

  /** Switches to `lang`; the stream settles once its file has loaded. */
  use(lang: string): Observable<unknown> {
    this.chosen = lang;
    const loading = this.translate.use(lang);
    // A file that fails to load leaves the lookup in the language it had: so do the requests.
    loading.subscribe({
      error: () => {
        if (this.chosen === lang) this.chosen = null;
      },
    });
    return loading;
  }
}
