import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { settle, useFakeTimers } from '../../testing/settle';
import { FileLoader, provideTranslationFiles } from '../../testing/translation-files';
import { localFailure, toldFailure } from './api.service';
import { ErrorHandlerService, FailureNotice, RequestKind, TOAST_MAX_LENGTH, errorMessage, failureNotice } from './error-handler.service';
import { ToastService } from './toast.service';

describe('errorMessage', () => {
  // Each row is a name, the input and the expected text. In '%10-%1' the longer name "10" is tried
  // before "1", so the ten letters give "j" and then "a". Filling is a single pass that appends
  // values as they are, so a value of "%2" or "$&" comes out untouched. Plain text of 200
  // characters is kept, but 201 gives '' instead of a shortened text: a long answer that is no
  // error body does not count as a message.
  const cases: [string, unknown, string][] = [
    ['positional list', { message: '%1 of %2 items', parameters: [3, 5] }, '3 of 5 items'],
    ['positional list given as JSON text', JSON.stringify({ message: '%1 of %2 items', parameters: [3, 5] }), '3 of 5 items'],
    ['named object', { message: '%fieldName is required', parameters: { fieldName: 'email' } }, 'email is required'],
    ['a name absent from the message changes nothing', { message: 'Bad %a', parameters: { b: 'x' } }, 'Bad %a'],
    ['%1 does not eat the start of %10', { message: '%10-%1', parameters: [...'abcdefghij'] }, 'j-a'],
    ['a placeholder used twice is filled twice', { message: '%1 and %1', parameters: ['x'] }, 'x and x'],
    ['a value holding %2 is not filled again', { message: '%1 %2', parameters: ['%2', 'b'] }, '%2 b'],
    ['replacement syntax in a value stays as it is', { message: 'a %1', parameters: ['$& $1'] }, 'a $& $1'],
    ['longest name wins', { message: '%field %fieldName', parameters: { field: 'F', fieldName: 'N' } }, 'F N'],
    ['no parameters', { message: 'Plain' }, 'Plain'],
    ['plain text that is no JSON', 'Service unavailable', 'Service unavailable'],
    ['no message', { parameters: [1] }, ''],
    ['empty message', { message: '' }, ''],
    ['JSON null', 'null', ''],
    ['JSON number', '42', ''],
    ['JSON list', '[1,2]', ''],
    ['parsed list', [1, 2], ''],
    ['plain text of a toast\'s length', 'x'.repeat(TOAST_MAX_LENGTH), 'x'.repeat(TOAST_MAX_LENGTH)],
    ['plain text longer than a toast', 'x'.repeat(TOAST_MAX_LENGTH + 1), ''],
    ['an HTML page', '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', ''],
    ['a fragment of markup', 'Error <b>here</b>', ''],
    ['blanks only', '  \n ', ''],
  ];

  it.each(cases)('%s', (_name, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});

describe('failureNotice', () => {
  const GENERAL: FailureNotice = { key: 'error-general' };
  const OFFLINE: FailureNotice = { key: 'error-no-connection' };
  // Has the shape of a failed response: the body sits under `error`, beside the status. Without
  // parameters the message is used unfilled.
  const magento = (status: number, message: string, parameters?: unknown[]) => ({ status, error: { message, parameters } });
  const html = '<html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>';
  // The last column is null when nothing is to be shown. A 5xx hides even a proper server message,
  // so a tapped action gets the general text and a load gets nothing. Status 0 means no
  // connection, unless the failure is marked as local to the app. A failure already told stays
  // silent for both kinds of request, and a missing record counts as a general failure.
  const cases: [string, unknown, RequestKind, FailureNotice | null][] = [
    ['a refusal with the server\'s message, tapped', magento(400, 'Bad %1', ['x']), 'action', { message: 'Bad x' }],
    ['a refusal with the server\'s message, loading', magento(404, 'No such entity.'), 'load', { message: 'No such entity.' }],
    ['the server\'s message as JSON text (device)', { status: 400, error: '{"message":"Bad"}' }, 'action', { message: 'Bad' }],
    ['a 5xx with a Magento body, tapped', magento(500, 'Internal Error. Details are available in Magento log file.'), 'action', GENERAL],
    ['a 5xx with a Magento body, loading', magento(500, 'Internal Error. Details are available in Magento log file.'), 'load', null],
    ['a 502 HTML page', { status: 502, error: html }, 'action', GENERAL],
    ['an HTML page with a 4xx status', { status: 404, error: html }, 'action', GENERAL],
    ['a 200 answer that is no JSON (browser)', { status: 200, error: { error: new SyntaxError('x'), text: html } }, 'action', GENERAL],
    ['a refusal without message, tapped', magento(400, ''), 'action', GENERAL],
    ['a refusal without message, loading', magento(400, ''), 'load', null],
    ['a dropped connection (browser)', { status: 0, error: { type: 'error' } }, 'action', OFFLINE],
    ['a dropped connection (device)', { status: 0, message: 'The Internet connection appears to be offline.' }, 'action', OFFLINE],
    ['a dropped connection, loading', { status: 0, error: { type: 'error' } }, 'load', null],
    ['a request given up on inside the app', localFailure('No customer record'), 'action', GENERAL],
    ['a failure told already, tapped', toldFailure(401, 'Signed out'), 'action', null],
    ['a failure told already, loading', toldFailure(401, 'Signed out'), 'load', null],
    ['no failure record at all', undefined, 'action', GENERAL],
  ];

  it.each(cases)('%s', (_name, failure, request, notice) => {
    expect(failureNotice(failure, request)).toEqual(notice);
  });

  it('cuts a long message to a toast\'s length on a whole character', () => {
    // Each of these emoji takes two UTF-16 units, so a cut made by string length could leave half
    // a character at the end.
    const echo = '😀'.repeat(10_000);
    const notice = failureNotice(magento(400, '"%1" is not a valid e-mail.', [echo]), 'action') as { message: string };
    // Array.from counts whole characters, as the cut does. The result is the quote mark, 198 emoji
    // and the ellipsis, 200 in all, although notice.message.length is 398.
    const shown = Array.from(notice.message);
    expect(shown.length).toBe(TOAST_MAX_LENGTH);
    expect(notice.message.startsWith('"😀😀')).toBe(true);
    expect(notice.message.endsWith('😀…')).toBe(true);
  });
});

describe('ErrorHandlerService', () => {
  useFakeTimers();
  let shown: string[];
  let handler: ErrorHandlerService;
  let translate: TranslateService;

  beforeEach(async () => {
    shown = [];
    TestBed.configureTestingModule({
      providers: [provideTranslationFiles(), { provide: ToastService, useValue: { present: (m: string) => shown.push(m) } }],
    });
    handler = TestBed.inject(ErrorHandlerService);
    translate = TestBed.inject(TranslateService);
    // Waits for the Greek file, so the tests start with a language already loaded.
    await firstValueFrom(translate.use('el'));
  });

  it('shows one toast for a server error body', async () => {
    handler.handle({ status: 400, error: { message: 'Bad %1', parameters: ['x'] } });
    await settle();
    expect(shown).toEqual(['Bad x']);
  });

  it('tells a tapped action\'s failure in the language in use when it fails, though its file is still loading', async () => {
    handler.handle({ status: 0, error: { type: 'error' } });
    // The body is short plain text that could be shown, but status 503 rules it out and the
    // general text appears instead.
    handler.handle({ status: 503, error: 'Service Unavailable' });
    // Lets both Greek toasts appear before the language changes.
    await settle();
    let loaded!: () => void;
    // The gate has to be in place before use('en') starts the load. The promise's executor runs at
    // once, so `loaded` is set by the time it is called.
    FileLoader.gate = new Promise<void>((resolve) => (loaded = resolve));
    translate.use('en');
    // The English file is still held back here. The handler's lookup waits for the load, so the
    // toast is neither in Greek nor the bare key.
    handler.handle({ status: 0, error: { type: 'error' } });
    loaded();
    await settle();
    expect(shown).toEqual([
      'Δεν υπάρχει σύνδεση στο internet. Ελέγξτε τη σύνδεσή σας και δοκιμάστε ξανά.',
      'Κάτι πήγε στραβά. Παρακαλούμε δοκιμάστε ξανά.',
      'No internet connection. Please check your connection and try again.',
    ]);
  });

  it.each([
    ['a load that failed without the server\'s message', { status: 500, error: 'x' }, 'load'],
    ['a failure told already', toldFailure(401, 'Signed out'), 'action'],
  ] as const)('shows nothing for %s', async (_n, failure, request) => {
    // The kind is passed explicitly only to reach the third argument, the request kind.
    handler.handle(failure, 'magento', request);
    await settle();
    expect(shown).toEqual([]);
  });

  it('acts only for the "magento" kind', async () => {
    // The body has a message that would be shown under the default kind, so the empty result comes
    // from the kind alone.
    handler.handle({ error: { message: 'x' } }, 'other');
    // Gives a late toast the chance to appear; checking at once could pass too early.
    await settle();
    expect(shown).toEqual([]);
  });
});
