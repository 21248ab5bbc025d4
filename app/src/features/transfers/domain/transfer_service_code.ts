/**
 * Reduces operator codes and names in many spellings to one canonical code, and turns a code into
 * a title. normalize makes a slug of the code, tries slug and name against Western Union,
 * MoneyGram and Ria in that order, then falls back to the slug or to unknown. formatServiceTitle
 * compares with these exact constants, so it needs a code that is already normalised.
 */
export const WESTERN_UNION = 'western_union';
export const MONEYGRAM = 'moneygram';
export const RIA = 'ria';
export const UNKNOWN_SERVICE = 'unknown';

const _uuidLike = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function _isWestern(slug: string, name: string): boolean {
  if (slug === 'wu' || slug === 'western_union' || slug === 'westernunion') return true;
  if (slug.includes('western_union') || slug.includes('westernunion')) return true;
  // Runs of separators become one space, so 'western  -  union' reads 'western union'. The word
  // boundaries accept 'agence wu cotonou' and refuse 'wuhan express'.
  const spaced = name.replace(/[\s\-_]+/g, ' ').trim();
  if (spaced.includes('western union') || spaced === 'wu' || /\bwu\b/.test(spaced)) return true;
  return name.includes('westernunion');
}

function _isMoneyGram(slug: string, name: string): boolean {
  if (slug === 'mg' || slug === 'moneygram' || slug === 'money_gram' || slug.includes('moneygram')) return true;
  return name.includes('moneygram') || name.includes('money gram');
}

function _isRia(slug: string, name: string): boolean {
  if (slug === 'ria') return true;
  // The prefix takes in ria_express; the exclusion lets ria_nigeria fall through and keep its own
  // slug.
  if (slug.startsWith('ria_') && !slug.includes('nigeria')) return true;
  return /\bria\b/.test(name) || name.includes('ria money');
}

function _titleCaseFromSlug(slug: string): string {
  return slug
    .replace(/_/g, ' ')
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => {
      // Array.from splits by code point, so a surrogate pair is not cut. Empty words were filtered
      // out, so chars[0] exists.
      const chars = Array.from(w);
      return chars[0].toUpperCase() + chars.slice(1).join('').toLowerCase();
    })
    .join(' ');
}

/** Operator codes recognised from codes, slugs or display names. */
export const TransferServiceCode = {
  /** The canonical code: never null, never empty. */
  normalize(rawCode: string | null | undefined, displayName: string | null | undefined): string {
    const raw = rawCode ?? '';
    // Trimming comes before the replacements, or outer spaces would turn into underscores: '
    // Small World  ' gives small_world.
    let slug = raw.toLowerCase().trim().replace(/-/g, '_').replace(/ /g, '_');
    // A service id sent as the code tells nothing: the name decides.
    if (_uuidLike.test(raw)) slug = '';
    const name = (displayName ?? '').toLowerCase();
    if (_isWestern(slug, name)) return WESTERN_UNION;
    if (_isMoneyGram(slug, name)) return MONEYGRAM;
    if (_isRia(slug, name)) return RIA;
    if (slug !== '' && slug !== UNKNOWN_SERVICE) return slug;
    return UNKNOWN_SERVICE;
  },

  /** The title shown for a service; the known operators win over the server's name. */
  formatServiceTitle(code: string, { apiDisplayName }: { apiDisplayName?: string | null } = {}): string {
    const c = code.trim() === '' ? UNKNOWN_SERVICE : code;
    if (c === WESTERN_UNION) return 'Western Union';
    if (c === RIA) return 'Ria';
    if (c === MONEYGRAM) return 'MoneyGram';
    const name = (apiDisplayName ?? '').trim();
    if (name !== '') return name;
    if (c === UNKNOWN_SERVICE) return 'Duvadidiz';
    return _titleCaseFromSlug(c);
  },
};
