import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { onboardingIllustrationXml } from '@/features/onboarding/presentation/onboarding_illustrations';
import { onboardingSlides } from '@/features/onboarding/presentation/onboarding_slides';

describe('onboarding illustrations', () => {
  it.each(onboardingSlides.map((s) => s.asset))('%s is embedded as it stands in the assets', (asset) => {
    const file = readFileSync(join(__dirname, '..', '..', '..', '..', asset), 'utf8').trim();
    expect(onboardingIllustrationXml[asset]).toBe(file);
    expect(file.startsWith('<svg')).toBe(true);
  });
});

describe('onboarding illustrations on the web', () => {
  it('every slide has its SVG file as a static image', () => {
    // The web build picks the .web file; Jest runs as a phone, so load it by name.
    const { onboardingIllustrationFiles } =
      require('@/features/onboarding/presentation/onboarding_illustration.web') as typeof import('@/features/onboarding/presentation/onboarding_illustration.web');
    expect(Object.keys(onboardingIllustrationFiles).sort()).toEqual(onboardingSlides.map((s) => s.asset).sort());
    for (const source of Object.values(onboardingIllustrationFiles)) expect(source).toBeTruthy();
  });
});
