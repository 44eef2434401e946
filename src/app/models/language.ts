import { environment } from '../../environments/environment';

/** One of the app's languages ("el", "en"). */
export function isAppLanguage(value: unknown): value is string {
  return typeof value === 'string' && environment.languages.includes(value);
}

/** The app's language for a phone language tag ("en-GB" → "en"); the default for any other. */
export function languageForPhone(phone: string | null | undefined): string {
  const code = (phone ?? '').split('-')[0].toLowerCase();
  return isAppLanguage(code) ? code : environment.defaultLanguage;
}
