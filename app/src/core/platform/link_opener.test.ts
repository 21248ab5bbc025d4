import { createLinkOpener, parseLink, type LinkPlatform, type UrlLaunchMode } from '@/core/platform/link_opener';

function fakePlatform({ canOpen = true, fails = [] as string[] } = {}) {
  const calls: string[] = [];
  const platform: LinkPlatform = {
    canOpenURL: async () => canOpen,
    openURL: async (url) => {
      calls.push(`app ${url}`);
      if (fails.includes('app')) throw new Error('No Activity found to handle Intent');
    },
    openBrowser: async (url) => {
      calls.push(`tab ${url}`);
      if (fails.includes('tab')) throw new Error('No browser');
    },
  };
  return { platform, calls };
}

describe('parseLink', () => {
  it.each([
    ['https://cgu.orvo.bj/v2.pdf', 'https://cgu.orvo.bj/v2.pdf'],
    ['  mailto:aide@orvo.bj?subject=KYC  ', 'mailto:aide@orvo.bj?subject=KYC'],
    ['cgu.orvo.bj/v2.pdf', null],
    ['/relative/path', null],
    ['', null],
    ['https://', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseLink(text)?.toString() ?? null).toBe(expected);
  });
});

describe('createLinkOpener', () => {
  it.each([
    ['externalApplication', 'https://a.bj/r.pdf', 'app https://a.bj/r.pdf'],
    ['platformDefault', 'https://a.bj/r.pdf', 'tab https://a.bj/r.pdf'],
    ['platformDefault', 'mailto:aide@orvo.bj', 'app mailto:aide@orvo.bj'],
    ['inAppWebView', 'https://a.bj/r.pdf', 'tab https://a.bj/r.pdf'],
  ] as [UrlLaunchMode, string, string][])('%s opens %s as %j', async (mode, url, call) => {
    const { platform, calls } = fakePlatform();
    await expect(createLinkOpener(platform).launch(url, mode)).resolves.toBe(true);
    expect(calls).toEqual([call]);
  });

  it('reports false when no application takes the link', async () => {
    const { platform } = fakePlatform({ fails: ['app'] });
    await expect(createLinkOpener(platform).launch('mailto:aide@orvo.bj', 'externalApplication')).resolves.toBe(false);
  });

  it.each([
    [true, true, ['app https://a.bj/r.pdf']],
    [false, false, []],
  ])('openExternal asks first (can open: %s) and gives %s', async (canOpen, expected, calls) => {
    const fake = fakePlatform({ canOpen });
    await expect(createLinkOpener(fake.platform).openExternal('https://a.bj/r.pdf')).resolves.toBe(expected);
    expect(fake.calls).toEqual(calls);
  });
});
