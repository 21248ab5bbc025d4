/** How a message names a field, with the gender its adjectives agree with. */
export interface FieldNoun {
  noun: string;
  feminine: boolean;
}

export const masculine = (noun: string): FieldNoun => ({ noun, feminine: false });
export const feminine = (noun: string): FieldNoun => ({ noun, feminine: true });

export const requiredMessage = (f: FieldNoun) => `${f.noun} est obligatoire.`;
export const tooLongMessage = (f: FieldNoun) => `${f.noun} est trop ${f.feminine ? 'longue' : 'long'}.`;
