import type { UrlLaunchMode } from '@/core/platform/link_opener';
import { kycSupportMailto, launchMailto } from './mailto_launch';

describe('launchMailto', () => {
  it('writes the subject with %20 and the dash as UTF-8 bytes', () => {
    expect(kycSupportMailto('aide@orvo.bj')).toBe('mailto:aide@orvo.bj?subject=ORVO%20%E2%80%94%20question%20KYC');
  });

  it.each([
    ['external application takes it', [true], true, ['externalApplication']],
    ['default mode after a refusal', [false, true], true, ['externalApplication', 'platformDefault']],
    ['both refuse', [false, false], false, ['externalApplication', 'platformDefault']],
    ['the platform throws', ['throw'], false, ['externalApplication']],
  ] as const)('%s', async (_name, answers, expected, modes) => {
    const asked: UrlLaunchMode[] = [];
    const urls: string[] = [];
    const launcher = {
      canLaunch: async () => true,
      launch: async (url: string, mode: UrlLaunchMode) => {
        urls.push(url);
        const answer = answers[asked.length];
        asked.push(mode);
        if (answer === 'throw') throw new Error('No Activity found');
        return answer;
      },
    };
    await expect(launchMailto(launcher, 'support@orvo-service.com')).resolves.toBe(expected);
    expect(asked).toEqual(modes);
    expect(new Set(urls)).toEqual(new Set(['mailto:support@orvo-service.com?subject=ORVO%20%E2%80%94%20question%20KYC']));
  });
});
