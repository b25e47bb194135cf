import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones keep the reader inside a modal view by its own flag (accessibilityViewIsModal). */
export function useModalFocus(_box: RefObject<View | null>): void {}
