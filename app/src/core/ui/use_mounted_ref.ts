import { useEffect, useRef } from 'react';

/** A ref that tells, after a wait, whether the screen is still shown. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
