import { describe, expect, it } from 'vitest';
import { buildGpsService } from '../../testing/gps_ports';

describe('the course of the location service', () => {
  it.each([
    { fix: { heading: 200, speed: 2 }, course: 200 },
    { fix: { heading: 0, speed: 0.6 }, course: 0 },
    { fix: { heading: 200, speed: 0.5 }, course: null },
    { fix: { heading: 200 }, course: null },
    { fix: { speed: 3 }, course: null },
  ])('a fix $fix gives $course', ({ fix, course }) => {
    const { service } = buildGpsService();
    service._updateGPSState({
      latitude: 1,
      longitude: 2,
      altitude: 0,
      accuracy: 5,
      heading: 90,
      speed: 9,
    });
    service._updateGPSState({ latitude: 1, longitude: 2, altitude: 0, accuracy: 5, ...fix });
    expect(service.course.peek()).toBe(course);
  });
});
