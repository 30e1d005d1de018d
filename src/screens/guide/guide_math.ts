/**
 * The figures behind the guide view: where the arrow points, which heading it is drawn against,
 * when the place is reached, and when the spoken summary changes. Pure.
 */
import { compassPointKey } from '../../utils/distance_text';

function normalise(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/** The arrow's turn from the screen's top, clockwise 0–360: the bearing less the heading. */
export function arrowAngle(bearing: number, heading: number): number {
  return normalise(bearing - heading);
}

/**
 * The rotation to draw next so that a transition from `previous` takes the short way round
 * (359° to 1° turns 2°, not 358°): `target` plus whole turns, closest to `previous`.
 */
export function continueRotation(previous: number, target: number): number {
  const delta = normalise(target - previous);
  return previous + (delta > 180 ? delta - 360 : delta);
}

export type HeadingSource = 'compass' | 'course' | 'north-up';

/** The heading the arrow is drawn against: the compass, else the course, else north up. */
export function chooseHeading(
  compass: number | null,
  course: number | null,
): { source: HeadingSource; heading: number } {
  if (compass !== null && Number.isFinite(compass)) return { source: 'compass', heading: compass };
  if (course !== null && Number.isFinite(course)) return { source: 'course', heading: course };
  return { source: 'north-up', heading: 0 };
}

/** Whether the place lies within the accuracy radius of the current fix. */
export function hasArrived(distance: number, accuracy: number): boolean {
  return Number.isFinite(distance) && Number.isFinite(accuracy) && distance <= accuracy;
}

/**
 * What the spoken summary follows: the unit and leading figure of the distance as shown, its
 * number of whole digits, and the compass point. "850 m" and "890 m" share a step; "790 m",
 * "1.24 km" or a turn from north-east to east start a new one.
 */
export function announcementStep(distanceText: string, bearing: number): string {
  const match = /^([\d.]+)\s*(\S*)$/.exec(distanceText);
  const direction = compassPointKey(bearing);
  if (!match) return `${distanceText}|${direction}`;
  const value = Number(match[1]);
  const unit = match[2];
  if (!(value >= 1)) return `${unit}|0|${direction}`;
  const digits = Math.floor(Math.log10(value));
  const leading = Math.floor(value / 10 ** digits);
  return `${unit}|${digits}|${leading}|${direction}`;
}
