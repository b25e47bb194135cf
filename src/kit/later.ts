import type { ComponentType } from 'react';

/**
 * The screens home does not draw, by name. The shell's list of them (shell/later-types.ts)
 * fills this in, so a feature names one without importing the list, which imports it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the shell
export interface LaterScreenTable {}

export type LaterScreenName = keyof LaterScreenTable & string;

/**
 * The route's component for one of the screens home does not draw. Until it is in, the
 * screen's background shows, or `placeholder` (null: nothing, for a dialog).
 */
export type LaterScreenOf = (
  name: LaterScreenName,
  options?: { placeholder?: ComponentType | null },
) => ComponentType;
