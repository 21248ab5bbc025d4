const NO_BREAK_SPACE = '\u00A0';
const NON_BREAKING_HYPHEN = '\u2011';
const BREAK_OPPORTUNITY = '\u200B';

/** One token that never breaks across lines: its spaces and hyphens become non-breaking. */
export function unbreakable(token: string): string {
  return token.replace(/ /g, NO_BREAK_SPACE).replace(/-/g, NON_BREAKING_HYPHEN);
}

/**
 * An e-mail address that wraps only after its "@" or before a dot of its domain, so a narrow line
 * never ends up holding one letter of it.
 */
export function wrappableEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return email;
  const domain = email.slice(at + 1).replace(/\./g, `${BREAK_OPPORTUNITY}.`);
  return `${unbreakable(email.slice(0, at))}@${BREAK_OPPORTUNITY}${unbreakable(domain)}`;
}
