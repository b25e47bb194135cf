/**
 * A value as the screens show it: its text, or a dash when there is none. In a module of
 * its own, so the page's early script (src/shell/page-live-number.ts) draws the live number
 * by it without the texts' tables.
 */
export const orDash = (text: string | null | undefined): string => (text ? text : '-');
