import type { KeyboardPort } from '../keyboard';

/**
 * The on-screen keyboard in a browser, seen as the part of the layout viewport that the visual
 * viewport no longer covers at the bottom. Without `visualViewport` nothing is reported.
 */
export class ViewportKeyboard implements KeyboardPort {
  constructor(private readonly view: Window) {}

  /** The covered height in CSS pixels, never below 0. */
  height(): number {
    const viewport = this.view.visualViewport;
    if (!viewport) return 0;
    return Math.max(0, this.view.innerHeight - viewport.height - viewport.offsetTop);
  }

  watchHeight(listener: (height: number) => void): () => void {
    const viewport = this.view.visualViewport;
    if (!viewport) return () => {};
    let last = this.height();
    const check = () => {
      const height = this.height();
      if (height === last) return;
      last = height;
      listener(height);
    };
    // Scrolling the visual viewport moves its top, which changes the covered part too.
    viewport.addEventListener('resize', check);
    viewport.addEventListener('scroll', check);
    return () => {
      viewport.removeEventListener('resize', check);
      viewport.removeEventListener('scroll', check);
    };
  }
}
