/**
 * What the app may ask of the device it runs on. On Android and iOS browsers (and the installed
 * app) this is "the app"; everywhere else it is "web".
 */
export type TargetPlatform = 'android' | 'ios' | 'other';

let override: TargetPlatform | null = null;

/** Tests pin the platform; `null` goes back to asking the browser. */
export function debugOverridePlatform(p: TargetPlatform | null): void {
  override = p;
}

/** Reads the user agent; a browser that tells nothing (or throws) counts as "other". */
export function detectPlatform(ua?: string, maxTouchPoints?: number, platformName?: string): TargetPlatform {
  try {
    const agent = ua ?? (typeof navigator !== 'undefined' ? navigator.userAgent : '');
    const touch = maxTouchPoints ?? (typeof navigator !== 'undefined' ? navigator.maxTouchPoints : 0);
    const plat = platformName ?? (typeof navigator !== 'undefined' ? navigator.platform : '');
    if (/android/i.test(agent)) return 'android';
    if (/iphone|ipad|ipod/i.test(agent)) return 'ios';
    // iPadOS presents itself as a Mac with a touch screen.
    if (/Mac/.test(plat) && touch > 1) return 'ios';
    return 'other';
  } catch {
    return 'other';
  }
}

let cached: TargetPlatform | null = null;

export function defaultTargetPlatform(): TargetPlatform {
  if (override) return override;
  if (!cached) cached = detectPlatform();
  return cached;
}

export const Platform = {
  get isAndroid(): boolean {
    return defaultTargetPlatform() === 'android';
  },
  get isIOS(): boolean {
    return defaultTargetPlatform() === 'ios';
  },
  /** True where the platform could not be told as Android or iOS ("web"). */
  get isWeb(): boolean {
    return defaultTargetPlatform() === 'other';
  },
};

/** Short vibrations where the browser offers them; silently nothing elsewhere. */
export const HapticFeedback = {
  selectionClick(): void {
    vibrate(8);
  },
  lightImpact(): void {
    vibrate(10);
  },
  mediumImpact(): void {
    vibrate(20);
  },
  heavyImpact(): void {
    vibrate(30);
  },
  vibrate(): void {
    vibrate(50);
  },
};

function vibrate(ms: number): void {
  try {
    // Browsers refuse vibration before the user has interacted; that is not an error for us.
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }) : null;
    if (nav && typeof nav.vibrate === 'function' && (nav.userActivation?.hasBeenActive ?? true)) nav.vibrate(ms);
  } catch {}
}

export type Brightness = 'light' | 'dark';

export interface SystemUiOverlayStyle {
  /** Status bar colour, 0xAARRGGBB. */
  statusBarColor?: number;
  /** Brightness of the status-bar icons: 'light' icons on dark bars, 'dark' icons on light bars. */
  statusBarIconBrightness?: Brightness;
}

/**
 * The system status-bar style. On the web the bar colour is the document's theme colour and the
 * icon brightness becomes the iOS web-app status-bar hint (installed apps and some mobile browsers
 * honour them).
 */
export const SystemChrome = {
  current: { statusBarColor: 0xff1976d2, statusBarIconBrightness: 'light' } as SystemUiOverlayStyle,
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    SystemChrome.current = { ...SystemChrome.current, ...style };
    if (typeof document === 'undefined') return;
    try {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      const c = SystemChrome.current.statusBarColor ?? 0xff1976d2;
      meta.content = '#' + ((c >>> 0) & 0xffffff).toString(16).padStart(6, '0');
      // iOS web apps take the icon brightness from this hint; light icons sit on a dark bar.
      let ios = document.querySelector<HTMLMetaElement>('meta[name="apple-mobile-web-app-status-bar-style"]');
      if (!ios) {
        ios = document.createElement('meta');
        ios.name = 'apple-mobile-web-app-status-bar-style';
        document.head.appendChild(ios);
      }
      ios.content = SystemChrome.current.statusBarIconBrightness === 'dark' ? 'default' : 'black-translucent';
      document.documentElement.dataset.statusBarIcons = SystemChrome.current.statusBarIconBrightness ?? 'light';
    } catch {}
  },
};
