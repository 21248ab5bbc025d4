export interface TermsCurrentFields {
  /** Empty when the back end gave none; the wizard refuses such terms. */
  id: string;
  version: string;
  contentUrl: string;
  publishedAt: Date | null;
}

/** The current version of the terms of use ("CGU"). */
export class TermsCurrent implements TermsCurrentFields {
  readonly id: string;
  readonly version: string;
  readonly contentUrl: string;
  readonly publishedAt: Date | null;

  constructor(f: TermsCurrentFields) {
    this.id = f.id;
    this.version = f.version;
    this.contentUrl = f.contentUrl;
    this.publishedAt = f.publishedAt;
    Object.freeze(this);
  }

  copyWith(changes: Partial<TermsCurrentFields>): TermsCurrent {
    return new TermsCurrent({ ...this, ...changes });
  }
}
