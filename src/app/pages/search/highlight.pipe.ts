import { Pipe, PipeTransform } from '@angular/core';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Where each character of the text starts, and its end: a match never splits a character. */
function boundaries(text: string): number[] {
  const at: number[] = [];
  let i = 0;
  for (const char of text) {
    at.push(i);
    i += char.length;
  }
  at.push(i);
  return at;
}

/**
 * The first run of the name's own characters whose lower-case form is the term's, as [start, end).
 * Searched in the name as received: a letter whose lower case is longer ("İ") moves no later match.
 */
export function findMatch(name: string, term: string): [number, number] | null {
  const target = term.toLowerCase();
  const at = boundaries(name);
  for (let s = 0; s < at.length - 1; s++) {
    for (let e = s + 1; e < at.length; e++) {
      const piece = name.slice(at[s], at[e]).toLowerCase();
      if (piece === target) return [at[s], at[e]];
      // A longer run only grows its lower-case form.
      if (piece.length >= target.length) break;
    }
  }
  return null;
}

/**
 * The name as markup with the first occurrence of the term in bold, letter case ignored and
 * accents counted. Every character of the name is escaped: only the bold markers are markup.
 */
export function highlight(name: string | null | undefined, term: string | null | undefined): string {
  const text = name == null ? '' : String(name);
  const match = text && term ? findMatch(text, String(term)) : null;
  if (!match) return escapeMarkup(text);
  const [start, end] = match;
  return `${escapeMarkup(text.slice(0, start))}<b>${escapeMarkup(text.slice(start, end))}</b>${escapeMarkup(text.slice(end))}`;
}

@Pipe({ name: 'highlight' })
export class HighlightPipe implements PipeTransform {
  transform(name: string | null | undefined, term: string | null | undefined): string {
    return highlight(name, term);
  }
}
