const RIPPLE_MS = 550;

/**
 * The ink ripple of a tap, in the theme's ripple colour: a circle that grows from the touch point
 * while the finger is down and fades when it lifts. Purely visual; it never takes an event.
 */
export function addRipple(target: HTMLElement): void {
  const root = document.createElement('span');
  root.className = 'ripple-root';
  target.append(root);
  target.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    const box = target.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const ripple = document.createElement('span');
    ripple.className = 'ripple';
    ripple.style.width = ripple.style.height = `${radius * 2}px`;
    ripple.style.left = `${x - radius}px`;
    ripple.style.top = `${y - radius}px`;
    root.append(ripple);
    const release = () => {
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
      ripple.classList.add('ripple-exit');
      setTimeout(() => ripple.remove(), RIPPLE_MS);
    };
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
  });
}
