import { useEffect, useState } from 'react';
import { reducedMotionNow, subscribeReducedMotion } from '@/core/platform/reduced_motion';

/** Whether the user asked the system for less motion; follows changes while shown. */
export function useReducedMotion(): boolean {
  const [reduce, setReduce] = useState(reducedMotionNow);
  useEffect(() => subscribeReducedMotion(setReduce), []);
  return reduce;
}
