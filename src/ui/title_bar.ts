import { element } from './dom';

/** A page's title bar, drawn without the component library: the heading, then the actions. */
export function titleBar(actions: readonly Node[]): { element: HTMLElement; heading: HTMLElement } {
  const heading = element('h1', 'title');
  const bar = element('header', 'title-bar', {}, [
    element('div', 'toolbar', {}, [heading, ...actions]),
  ]);
  return { element: bar, heading };
}
