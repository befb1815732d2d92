import { type RefObject, useEffect, useRef } from 'react';

/** True while the component is mounted, for work that ends after waits. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
