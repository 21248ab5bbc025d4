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
