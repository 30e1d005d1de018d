// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationHistory } from '../../models/location_history';
import type { PositionFix } from '../../platform/location';
import { screenHarness } from '../../testing/screen_harness';
import { GuideView } from './guide_view';

afterEach(cleanup);

/** A bookmark on the meridian 2.3° E, so the way to it from further south is due north. */
const place = new LocationHistory(1, 'Tower', 48.86, 2.3, 4, 35);
/** A latitude `metres` south of the place (about 111.2 km per degree there). */
const south = (metres: number) => 48.86 - metres / 111_200;

function mounted(options: { permissionNeeded?: boolean } = {}) {
  const harness = screenHarness();
  harness.heading.permissionNeeded = options.permissionNeeded ?? false;
  const onClose = vi.fn();
  const view = harness.render(<GuideView bookmark={place} onClose={onClose} />);
  const fix = (fields: Partial<PositionFix>) =>
    act(() =>
      harness.gpsService._updateGPSState({
        latitude: south(850),
        longitude: 2.3,
        altitude: 0,
        accuracy: 5,
        ...fields,
      }),
    );
  const compass = (heading: number | null) => act(() => harness.heading.set(heading));
  const arrow = () => view.container.querySelector('svg.guide-arrow')?.getAttribute('data-angle');
  const rotation = () =>
    view.container.querySelector<SVGElement>('svg.guide-arrow')?.style.transform;
  const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
  return { harness, onClose, view, fix, compass, arrow, rotation, text };
}

describe('the guide view before and after the first fix', () => {
  it('shows "-" and a neutral arrow before a fix, then the distance and accuracy', () => {
    const { fix, arrow, text } = mounted();
    expect(screen.getByRole('heading', { name: 'Tower' })).toBeInTheDocument();
    expect(text('guide-distance')).toBe('-');
    expect(arrow()).toBe('none');
    expect(text('guide-announcement')).toBe('');
    fix({});
    expect(text('guide-distance')).toBe('850 m');
    expect(text('guide-accuracy')).toBe('Accuracy: 5.00 m');
    expect(arrow()).toBe('0');
  });
});

describe('the heading the arrow is drawn against', () => {
  it('follows the compass first, then the course, then north up, with its note', () => {
    const { fix, compass, arrow, text } = mounted();
    fix({ heading: 180, speed: 2 });
    expect(arrow()).toBe('180');
    expect(text('guide-heading-note')).toBe('Direction from your movement');
    compass(90);
    expect(arrow()).toBe('270');
    expect(text('guide-heading-note')).toBeNull();
    compass(null);
    fix({ heading: 180, speed: 0.2 });
    expect(arrow()).toBe('0');
    expect(text('guide-heading-note')).toBe('No compass: the arrow is drawn with north up');
  });

  it('turns the needle the short way round north', () => {
    const { fix, compass, rotation } = mounted();
    fix({});
    compass(10);
    expect(rotation()).toBe('rotate(-10deg)');
    compass(350);
    expect(rotation()).toBe('rotate(10deg)');
  });

  it('offers the compass where it needs a tap, and uses it once allowed', async () => {
    const { harness, fix, compass, arrow } = mounted({ permissionNeeded: true });
    fix({});
    compass(90);
    expect(arrow()).toBe('0');
    await userEvent.click(screen.getByRole('button', { name: 'Use the compass' }));
    expect(harness.heading.permissionNeeded).toBe(false);
    expect(screen.queryByRole('button', { name: 'Use the compass' })).toBeNull();
    compass(90);
    expect(arrow()).toBe('270');
    expect(harness.heading.listening).toBe(true);
  });

  it('drops the offer once the compass reads without it', () => {
    const { harness, compass } = mounted({ permissionNeeded: true });
    expect(screen.getByRole('button', { name: 'Use the compass' })).toBeInTheDocument();
    harness.heading.permissionNeeded = false;
    compass(45);
    expect(screen.queryByRole('button', { name: 'Use the compass' })).toBeNull();
  });
});

describe('arrival and announcements', () => {
  it('says "You have arrived" within the accuracy radius', () => {
    const { fix, arrow, text } = mounted();
    fix({ latitude: south(6), accuracy: 5 });
    expect(screen.queryByText('You have arrived')).toBeNull();
    fix({ latitude: south(4), accuracy: 5 });
    expect(screen.getAllByText('You have arrived')).toHaveLength(2);
    expect(text('guide-announcement')).toBe('You have arrived');
    expect(arrow()).toBe('none');
  });

  it('announces at each step of the distance shown or the compass point, not at every fix', () => {
    const { fix, text } = mounted();
    const live = screen.getByTestId('guide-announcement');
    expect(live).toHaveAttribute('aria-live', 'polite');
    const heard = (metres: number, longitude = 2.3) => {
      fix({ latitude: south(metres), longitude });
      return text('guide-announcement');
    };
    expect(heard(850)).toBe('850 m, north');
    expect(heard(820)).toBe('850 m, north');
    expect(heard(790)).toBe('790 m, north');
    // 790 m south and about 790 m east of the place: north-west.
    expect(heard(790, 2.3 + 790 / 73_200)).toBe('1.12 km, north-west');
  });
});

describe('the screen, the compass and closing', () => {
  it('holds the screen awake and listens to the compass only while open', () => {
    const { harness, view } = mounted();
    expect(harness.wakeLock.held).toBe(true);
    expect(harness.heading.listening).toBe(true);
    view.unmount();
    expect(harness.wakeLock).toMatchObject({ held: false, acquisitions: 1, releases: 1 });
    expect(harness.heading.listening).toBe(false);
  });

  it('closes with the close button and with the back action', async () => {
    const { harness, onClose } = mounted();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(harness.backButton.press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('gives the back action back once closed', () => {
    const { harness, view, onClose } = mounted();
    view.unmount();
    expect(harness.backButton.press()).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });
});
