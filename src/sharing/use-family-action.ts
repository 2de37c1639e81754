import { useEffect, useRef, useState } from 'preact/hooks';
import type { FamilyRefusal } from '../shell/family-context';

/**
 * One family action at a time: busy while it runs, its refusal kept to show. A screen closed
 * meanwhile is left alone, so a late answer sets no state on it.
 */
export function useFamilyAction() {
  const [refusal, setRefusal] = useState<FamilyRefusal | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const run = async (
    operation: () => Promise<FamilyRefusal | undefined>,
    onDone?: (refusal: FamilyRefusal | undefined) => void,
  ) => {
    if (busy) return;
    setBusy(true);
    const result = await operation();
    if (!mounted.current) return;
    setBusy(false);
    setRefusal(result);
    onDone?.(result);
  };
  return { busy, refusal, run };
}
