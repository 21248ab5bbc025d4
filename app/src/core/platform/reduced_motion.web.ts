// The browser: the "prefers-reduced-motion" media query, known from the first frame.

const QUERY = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

export function reducedMotionNow(): boolean {
  return media()?.matches ?? false;
}

export function subscribeReducedMotion(listener: (reduce: boolean) => void): () => void {
  const list = media();
  if (!list) return () => undefined;
  const onChange = (e: MediaQueryListEvent) => listener(e.matches);
  list.addEventListener('change', onChange);
  listener(list.matches);
  return () => list.removeEventListener('change', onChange);
}
