/** A JSON answer whose shape cannot be used. */
export class FormatException extends Error {
  override name = 'FormatException';
}
