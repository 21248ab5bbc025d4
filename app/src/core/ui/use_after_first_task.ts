import { useEffect, useState } from 'react';

/**
 * False while a screen draws its first frame, true from the next task on. A request started
 * then is not sent in the same long task as the tap that opened the screen and its first drawing.
 */
export function useAfterFirstTask(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setAfter(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return after;
}
