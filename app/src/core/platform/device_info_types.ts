export interface DeviceInfo {
  /** "android" on Android phones, "web" in a browser. */
  readonly os: string;
  /** The operating system's release; empty when unknown. */
  readonly osVersion: string;
  /** The device model; empty when unknown. */
  readonly model: string;
}

/**
 * What a browser's user agent tells about the machine under it: the OS and its version
 * ("Android 14", "Windows 10") and the phone model when the agent names one ("Pixel 7"), or else
 * the browser and its major version ("Chrome 131").
 */
export function describeBrowser(userAgent: string): DeviceInfo {
  const ua = userAgent;
  let osVersion = '';
  let model = '';
  const android = /Android\s+([\d.]+)?(?:;\s*([^;)]+))?/.exec(ua);
  const ios = /(iPhone|iPad|iPod).*?OS\s+(\d+(?:_\d+)*)/.exec(ua);
  if (android) {
    osVersion = `Android ${android[1] ?? ''}`.trim();
    const candidate = (android[2] ?? '').replace(/\s*Build\/.*$/, '').trim();
    // Chrome's reduced agent says "K" instead of the model.
    if (candidate !== '' && candidate !== 'K' && !/^wv$/.test(candidate)) model = candidate;
  } else if (ios) {
    osVersion = `iOS ${ios[2].replace(/_/g, '.')}`;
    model = ios[1];
  } else if (/Windows NT ([\d.]+)/.test(ua)) {
    const nt = /Windows NT ([\d.]+)/.exec(ua)![1];
    osVersion = `Windows ${nt === '10.0' ? '10' : nt}`;
  } else if (/Mac OS X ([\d_.]+)/.test(ua)) {
    osVersion = `macOS ${/Mac OS X ([\d_.]+)/.exec(ua)![1].replace(/_/g, '.')}`;
  } else if (/CrOS/.test(ua)) {
    osVersion = 'ChromeOS';
  } else if (/Linux/.test(ua)) {
    osVersion = 'Linux';
  }
  if (model === '') {
    const browser =
      /(Edg|EdgA|OPR|SamsungBrowser|Firefox|FxiOS|CriOS)\/(\d+)/.exec(ua) ??
      /(Chrome)\/(\d+)/.exec(ua) ??
      /Version\/(\d+).*(Safari)/.exec(ua);
    if (browser) {
      const names: Record<string, string> = {
        Edg: 'Edge',
        EdgA: 'Edge',
        OPR: 'Opera',
        SamsungBrowser: 'Samsung Internet',
        FxiOS: 'Firefox',
        CriOS: 'Chrome',
      };
      model = browser[2] === 'Safari' ? `Safari ${browser[1]}` : `${names[browser[1]] ?? browser[1]} ${browser[2]}`;
    }
  }
  return { os: 'web', osVersion, model };
}
