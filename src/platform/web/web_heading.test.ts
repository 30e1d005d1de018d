import { describe, expect, it } from 'vitest';
import { type HeadingWindow, headingOfEvent, WebHeading } from './web_heading';

describe('heading of an orientation event', () => {
  it.each([
    {
      why: 'absolute alpha is counter-clockwise',
      event: { alpha: 90, absolute: true },
      angle: 0,
      heading: 270,
    },
    { why: 'absolute alpha 0 is north', event: { alpha: 0, absolute: true }, angle: 0, heading: 0 },
    {
      why: 'a relative alpha has no north',
      event: { alpha: 90, absolute: false },
      angle: 0,
      heading: null,
    },
    { why: 'no alpha at all', event: { alpha: null, absolute: true }, angle: 0, heading: null },
    {
      why: "Safari's compass heading wins",
      event: { alpha: 10, absolute: false, webkitCompassHeading: 45 },
      angle: 0,
      heading: 45,
    },
    {
      why: 'a screen turned to landscape faces further round',
      event: { alpha: 0, absolute: true },
      angle: 90,
      heading: 90,
    },
    {
      why: 'the turn wraps past north',
      event: { alpha: 10, absolute: false, webkitCompassHeading: 300 },
      angle: 90,
      heading: 30,
    },
  ])('$why', ({ event, angle, heading }) => {
    expect(headingOfEvent(event, angle)).toBe(heading);
  });
});

/** A window whose orientation events a test dispatches. */
function fakeWindow(requestPermission?: () => Promise<'granted' | 'denied'>) {
  const target = new EventTarget();
  const events = requestPermission ? Object.assign(() => {}, { requestPermission }) : undefined;
  const view: HeadingWindow = {
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    DeviceOrientationEvent: events,
    screen: { orientation: { angle: 0 } },
  };
  const orient = (type: string, fields: object) =>
    target.dispatchEvent(Object.assign(new Event(type), fields));
  return { view, orient };
}

describe('the browser compass', () => {
  it('reads absolute events while listening, and nothing after stop', () => {
    const { view, orient } = fakeWindow();
    const compass = new WebHeading(view);
    const heard: (number | null)[] = [];
    compass.start((heading) => heard.push(heading));
    orient('deviceorientationabsolute', { alpha: 30, absolute: true });
    orient('deviceorientation', { alpha: 5, absolute: false });
    expect(compass.current()).toBe(330);
    compass.stop();
    orient('deviceorientationabsolute', { alpha: 60, absolute: true });
    expect(heard).toEqual([330, null]);
    expect(compass.current()).toBeNull();
  });

  it.each([
    { answer: 'granted', allowed: true },
    { answer: 'denied', allowed: false },
  ] as const)("asks Safari's permission once: $answer", async ({ answer, allowed }) => {
    const compass = new WebHeading(fakeWindow(async () => answer).view);
    expect(compass.needsPermission()).toBe(true);
    expect(await compass.requestPermission()).toBe(allowed);
    expect(compass.needsPermission()).toBe(!allowed);
  });

  it('treats a rejected permission request as refused', async () => {
    const compass = new WebHeading(
      fakeWindow(() => Promise.reject(new Error('needs a gesture'))).view,
    );
    await expect(compass.requestPermission()).resolves.toBe(false);
  });

  it('needs no permission where the browser asks none', async () => {
    const compass = new WebHeading(fakeWindow().view);
    expect(compass.needsPermission()).toBe(false);
    expect(await compass.requestPermission()).toBe(true);
  });
});
