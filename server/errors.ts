// Error bodies as Magento's REST layer writes them: the message keeps its
// placeholders and the client fills them from `parameters`.

export type ErrorParameters = unknown[] | Record<string, unknown>;

export interface ErrorBody {
  message: string;
  parameters?: ErrorParameters;
}

export class ApiError extends Error {
  readonly status: number;
  readonly body: ErrorBody;

  constructor(status: number, message: string, parameters?: ErrorParameters) {
    super(message);
    this.status = status;
    this.body = parameters === undefined ? { message } : { message, parameters };
  }
}

// How a value shows inside a message: texts as they are, anything else as JSON.
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text;
}

/** Throws the error where an expression is expected: `row ?? raise(productNotFound())`. */
export function raise(error: ApiError): never {
  throw error;
}

export const unauthorized = (resources: string) =>
  new ApiError(401, "The consumer isn't authorized to access %resources.", { resources });

export const signInRefused = () =>
  new ApiError(
    401,
    'The account sign-in was incorrect or your account is disabled temporarily. Please wait and try again later.',
  );

export const noRoute = () => new ApiError(404, 'Request does not match any route.');

export const required = (fieldName: string) =>
  new ApiError(400, '"%fieldName" is required. Enter and try again.', { fieldName });

export const invalidValue = (fieldName: string, value: unknown) =>
  new ApiError(400, 'Invalid value of "%value" provided for the %fieldName field.', {
    value: shown(value),
    fieldName,
  });

export const wrongType = (value: unknown, type: string) =>
  new ApiError(400, 'The "%value" value\'s type is invalid. The "%type" type was expected. Verify and try again.', {
    value: shown(value),
    type,
  });

export const decodingError = (detail: string) => new ApiError(400, 'Decoding error: %1', [detail]);

export const noSuchEntity = (fieldName: string, fieldValue: unknown) =>
  new ApiError(404, 'No such entity with %fieldName = %fieldValue', { fieldName, fieldValue });

export const noSuchEntity2 = (fieldName: string, fieldValue: unknown, field2Name: string, field2Value: unknown) =>
  new ApiError(404, 'No such entity with %fieldName = %fieldValue, %field2Name = %field2Value', {
    fieldName,
    fieldValue,
    field2Name,
    field2Value,
  });

/** The customer has no active quote (none made yet, or the last one was ordered). */
export const noActiveQuote = (customerId: number) => noSuchEntity('customerId', customerId);

export const productNotFound = () =>
  new ApiError(404, "The product that was requested doesn't exist. Verify the product and try again.");

export const categoryNotFound = () =>
  new ApiError(404, "The category that was requested doesn't exist. Verify the category and try again.");

export const emailInUse = () =>
  new ApiError(400, 'A customer with the same email address already exists in an associated website.');

export const internalError = () =>
  new ApiError(500, 'Internal Error. Details are available in Magento log file. Report ID: %1', ['webapi-stand-in']);
