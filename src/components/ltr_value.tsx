import type { ReactNode } from 'react';

/**
 * A value (coordinate, distance, time, date) drawn left to right as an island of its own: in a
 * right-to-left line it keeps its order ("-33.856784", "+/- 3.90 m"), while the texts around it
 * follow the line. Adds no characters, so the text of the line stays as composed.
 */
export function LtrValue({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}
