import type { ReactNode } from 'react';

import { useAfterFirstFrame } from '../use-after-first-frame';

/**
 * What lies below the fold, drawn from the frame after the screen's first: a tap paints
 * the screen's main content without waiting for the rest. Until then `placeholder`
 * (nothing by default). Wrappers drawn in one go come in one go, a frame later.
 */
export function Later({
  children,
  placeholder = null,
}: {
  children: ReactNode;
  placeholder?: ReactNode;
}) {
  return useAfterFirstFrame() ? children : placeholder;
}
