/**
 * When an answer was made, by the backend's own stamps: its market time where a
 * simulating backend tells one, else its `Date`. What an answer brings (a final, a Modern
 * number) is judged by this, never by a phone clock the answers have not yet set.
 */
export function answerTime(dateHeader: string, marketHeader: string | null): number | null {
  for (const header of [marketHeader, dateHeader]) {
    if (!header) continue;
    const at = Date.parse(header);
    if (Number.isFinite(at)) return at;
  }
  return null;
}
