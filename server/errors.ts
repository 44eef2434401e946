import type { Lang, Message } from './messages.ts';
import { MESSAGES } from './messages.ts';

// Error bodies as Magento's REST layer writes them: the message keeps its
// placeholders and the client fills them from `parameters`. The message is
// written in the language of the store the request went to.

export type ErrorParameters = unknown[] | Record<string, unknown>;

export interface ErrorBody {
  message: string;
  parameters?: ErrorParameters;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly text: Message,
    readonly parameters?: ErrorParameters,
  ) {
    super(text.en);
  }

  bodyIn(lang: Lang): ErrorBody {
    const message = this.text[lang];
    return this.parameters === undefined ? { message } : { message, parameters: this.parameters };
  }
}

/** Throws the error where an expression is expected: `row ?? raise(productNotFound())`. */
export function raise(error: ApiError): never {
  throw error;
}

// How a value shows inside a message: texts as they are, anything else as JSON.
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text;
}

const M = MESSAGES;

export const unauthorized = (resources: string) => new ApiError(401, M.unauthorized, { resources });

export const signInRefused = () => new ApiError(401, M.signInRefused);

export const noRoute = () => new ApiError(404, M.noRoute);

export const required = (fieldName: string) => new ApiError(400, M.required, { fieldName });

export const invalidValue = (fieldName: string, value: unknown) =>
  new ApiError(400, M.invalidValue, { value: shown(value), fieldName });

export const wrongType = (value: unknown, type: string) => new ApiError(400, M.wrongType, { value: shown(value), type });

/** A text field longer than the store keeps. */
export const tooLong = (fieldName: string, maxLength: number) => new ApiError(400, M.tooLong, [fieldName, maxLength]);

export const decodingError = (detail: string) => new ApiError(400, M.decodingError, [detail]);

export const bodyTooLarge = () => new ApiError(413, M.bodyTooLarge);

export const noSuchEntity = (fieldName: string, fieldValue: unknown) =>
  new ApiError(404, M.noSuchEntity, { fieldName, fieldValue });

export const noSuchEntity2 = (fieldName: string, fieldValue: unknown, field2Name: string, field2Value: unknown) =>
  new ApiError(404, M.noSuchEntity2, { fieldName, fieldValue, field2Name, field2Value });

/** The customer has no active quote (none made yet, or the last one was ordered). */
export const noActiveQuote = (customerId: number) => noSuchEntity('customerId', customerId);

export const entityNotFound = () => new ApiError(404, M.entityNotFound);

export const productNotFound = () => new ApiError(404, M.productNotFound);

export const categoryNotFound = () => new ApiError(404, M.categoryNotFound);

export const emailInUse = () => new ApiError(400, M.emailInUse);

export const passwordTooShort = (min: number) => new ApiError(400, M.passwordTooShort, [min]);
export const passwordTooLong = (max: number) => new ApiError(400, M.passwordTooLong, [max]);
export const passwordOuterSpace = () => new ApiError(400, M.passwordOuterSpace);
export const passwordClasses = (min: number) => new ApiError(400, M.passwordClasses, [min]);
export const passwordIsEmail = () => new ApiError(400, M.passwordIsEmail);
export const wrongCurrentPassword = () => new ApiError(401, M.wrongCurrentPassword);

export const chooseOptions = () => new ApiError(400, M.chooseOptions);
export const productUnavailable = () => new ApiError(400, M.productUnavailable);
export const qtyUnavailable = () => new ApiError(400, M.qtyUnavailable);
export const cartItemMissing = (quoteId: number, itemId: number) => new ApiError(404, M.cartItemMissing, [quoteId, itemId]);

export const emptyCartShipping = () => new ApiError(400, M.emptyCartShipping);
export const noShippingMethod = () => new ApiError(400, M.noShippingMethod);
export const carrierNotFound = (carrierCode: string, methodCode: string) =>
  new ApiError(404, M.carrierNotFound, [carrierCode, methodCode]);
export const paymentUnavailable = () => new ApiError(400, M.paymentUnavailable);
export const agreementMissing = () => new ApiError(400, M.agreementMissing);
export const emptyQuote = () => new ApiError(400, M.emptyQuote);

export const internalError = () => new ApiError(500, M.internalError, ['webapi-stand-in']);
