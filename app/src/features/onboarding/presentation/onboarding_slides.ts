export interface OnboardingSlide {
  /** Path of the vector illustration among the app's assets. */
  readonly asset: string;
  readonly title: string;
  readonly body: string;
}

export const onboardingSlides: readonly OnboardingSlide[] = [
  {
    asset: 'assets/images/Online_transactions-rafiki.svg',
    title: 'Vos proches reçoivent en quelques minutes',
    body: "Envoyez de l'argent depuis l'étranger. Vos familles récupèrent directement sur leur Mobile Money, sans se déplacer.",
  },
  {
    asset: 'assets/images/Payment_Information-pana.svg',
    title: "Western Union, MoneyGram, RIA — on s'en occupe",
    body: "Peu importe par quel opérateur l'argent arrive, ORVO le convertit et l'envoie sur MTN, Moov ou Celtiis automatiquement.",
  },
  {
    asset: 'assets/images/Mobile_encryption-amico.svg',
    title: 'Votre argent voyage en toute sécurité',
    body: 'Chaque transaction est chiffrée et protégée. Vous recevez un reçu instantané, et votre historique est toujours accessible.',
  },
  {
    asset: 'assets/images/Receipt-cuate.svg',
    title: 'Chaque opération, tracée et disponible',
    body: "Consultez l'historique de vos transferts à tout moment. Un reçu détaillé est généré automatiquement après chaque transaction.",
  },
  {
    asset: 'assets/images/Sign_up-cuate.svg',
    title: 'Prêt à recevoir votre premier transfert ?',
    body: 'Créez votre compte en quelques minutes et commencez à recevoir vos transferts rapidement, où que vous soyez au Bénin.',
  },
];
