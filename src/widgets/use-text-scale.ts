import { useEffect } from 'react';
import { useValueNotifier } from '../core/use-notifier';
import { textScale, watchTextScale } from '../platform/text-scale';

/** The device's text scale (1 at the usual font size, 2 at the largest), watched from first use. */
export function useTextScale(): number {
  useEffect(() => watchTextScale(), []);
  return useValueNotifier(textScale);
}
