/** A condition that must hold did not: the reply broke the service's own rules. */
export class AssertionError extends Error {
  override name = 'AssertionError';
}

/** A text that should hold a number, a date or the like does not. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** A type that the JSON conversion does not know; the message is the type's full name. */
export class UnsupportedTypeError extends Error {
  override name = 'UnsupportedTypeError';
}
