import { TestBed } from '@angular/core/testing';
import { ErrorHandlerService, errorMessage } from './error-handler.service';
import { ToastService } from './toast.service';

describe('errorMessage', () => {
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
  ];

  it.each(cases)('%s', (_name, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});

describe('ErrorHandlerService', () => {
  let shown: string[];
  let handler: ErrorHandlerService;

  beforeEach(() => {
    shown = [];
    TestBed.configureTestingModule({
      providers: [{ provide: ToastService, useValue: { present: (m: string) => shown.push(m) } }],
    });
    handler = TestBed.inject(ErrorHandlerService);
  });

  it('shows one toast for a server error body', () => {
    handler.handle({ status: 400, error: { message: 'Bad %1', parameters: ['x'] } });
    expect(shown).toEqual(['Bad x']);
  });

  it.each([
    ['a failure without error member', { status: 0, message: 'offline' }],
    ['a null error', { error: null }],
    ['no failure at all', undefined],
    ['an error that parses to a non-object', { error: 'null' }],
  ])('shows nothing for %s', (_n, failure) => {
    handler.handle(failure);
    expect(shown).toEqual([]);
  });

  it('acts only for the "magento" kind', () => {
    handler.handle({ error: { message: 'x' } }, 'other');
    expect(shown).toEqual([]);
  });
});
