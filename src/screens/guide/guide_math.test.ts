import { describe, expect, it } from 'vitest';
import {
  announcementStep,
  arrowAngle,
  chooseHeading,
  continueRotation,
  hasArrived,
} from './guide_math';

describe('arrow angle', () => {
  it.each([
    { bearing: 90, heading: 0, angle: 90 },
    { bearing: 90, heading: 90, angle: 0 },
    { bearing: 10, heading: 350, angle: 20 },
    { bearing: 350, heading: 10, angle: 340 },
    { bearing: 0, heading: 180, angle: 180 },
    { bearing: 359.5, heading: 0, angle: 359.5 },
    { bearing: 45, heading: 405, angle: 0 },
  ])('bearing $bearing, heading $heading → $angle', ({ bearing, heading, angle }) => {
    expect(arrowAngle(bearing, heading)).toBeCloseTo(angle, 9);
  });
});

describe('needle rotation', () => {
  it.each([
    { previous: 0, target: 90, next: 90 },
    { previous: 359, target: 1, next: 361 },
    { previous: 1, target: 359, next: -1 },
    { previous: 720, target: 10, next: 730 },
    { previous: -350, target: 350, next: -370 },
    { previous: 0, target: 180, next: 180 },
  ])('from $previous to $target turns to $next', ({ previous, target, next }) => {
    expect(continueRotation(previous, target)).toBe(next);
  });
});

describe('heading source', () => {
  it.each([
    { compass: 30, course: 200, source: 'compass', heading: 30 },
    { compass: 0, course: 200, source: 'compass', heading: 0 },
    { compass: null, course: 200, source: 'course', heading: 200 },
    { compass: Number.NaN, course: 0, source: 'course', heading: 0 },
    { compass: null, course: null, source: 'north-up', heading: 0 },
  ])('compass $compass, course $course → $source', ({ compass, course, source, heading }) => {
    expect(chooseHeading(compass, course)).toEqual({ source, heading });
  });
});

describe('arrival', () => {
  it.each([
    { distance: 4, accuracy: 5, arrived: true },
    { distance: 5, accuracy: 5, arrived: true },
    { distance: 5.1, accuracy: 5, arrived: false },
    { distance: 0, accuracy: 0, arrived: true },
    { distance: Number.NaN, accuracy: 5, arrived: false },
  ])('$distance m within $accuracy m: $arrived', ({ distance, accuracy, arrived }) => {
    expect(hasArrived(distance, accuracy)).toBe(arrived);
  });
});

describe('announcement steps', () => {
  type Shown = readonly [distanceText: string, bearing: number];
  const step = ([text, bearing]: Shown) => announcementStep(text, bearing);

  it.each([
    { a: ['850 m', 40], b: ['810 m', 40] },
    { a: ['1.24 km', 40], b: ['1.99 km', 30] },
    { a: ['0 m', 0], b: ['0 m', 10] },
  ] satisfies { a: Shown; b: Shown }[])('$a and $b share a step', ({ a, b }) => {
    expect(step(a)).toBe(step(b));
  });

  it.each([
    { why: 'the leading figure falls', a: ['850 m', 40], b: ['790 m', 40] },
    { why: 'a figure is lost', a: ['100 m', 40], b: ['99 m', 40] },
    { why: 'the unit changes', a: ['1.00 km', 40], b: ['999 m', 40] },
    { why: 'the compass point changes', a: ['850 m', 40], b: ['850 m', 70] },
    { why: 'the feet become miles', a: ['5000 ft', 0], b: ['1.00 mi', 0] },
  ] satisfies { why: string; a: Shown; b: Shown }[])('a new step when $why', ({ a, b }) => {
    expect(step(a)).not.toBe(step(b));
  });
});
