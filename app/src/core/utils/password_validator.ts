export const REGISTRATION_PASSWORD_RULE =
  'Le mot de passe doit contenir au moins 1 minuscule, 1 majuscule, 1 chiffre et 1 caractère spécial.';

/** The registration password rule: one of each class, no length rule. */
export const PasswordValidator = {
  /** null when acceptable, otherwise the one message of the rule. */
  registrationPasswordError(password: string): string | null {
    const ok =
      password !== '' && /[a-z]/.test(password) && /[A-Z]/.test(password) && /[0-9]/.test(password) && /[^a-zA-Z0-9]/.test(password);
    return ok ? null : REGISTRATION_PASSWORD_RULE;
  },
};
