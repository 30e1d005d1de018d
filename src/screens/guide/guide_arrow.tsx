import { useLayoutEffect, useRef } from 'react';
import { continueRotation } from './guide_math';

/**
 * The needle: an arrow turned `angle` degrees clockwise from the screen's top, easing to each
 * new angle the short way round; greyed and left where it was while there is no angle. Turned
 * with an inline transform, which the right-to-left style pass leaves alone: north is north in
 * every layout. Decorative: the distance and the spoken summary carry the same news.
 */
export function GuideArrow({ angle }: { angle: number | null }) {
  const rotation = useRef(0);
  const drawn = angle === null ? rotation.current : continueRotation(rotation.current, angle);
  useLayoutEffect(() => {
    rotation.current = drawn;
  });
  return (
    <svg
      className="guide-arrow"
      viewBox="-50 -50 100 100"
      width="200"
      height="200"
      aria-hidden="true"
      focusable="false"
      data-angle={angle === null ? 'none' : Math.round(angle)}
      style={{
        transform: `rotate(${drawn}deg)`,
        transition: 'transform 300ms ease-out',
        opacity: angle === null ? 0.25 : 1,
      }}
    >
      <path d="M0 -46 L30 38 L0 22 L-30 38 Z" fill="currentColor" />
    </svg>
  );
}
