import { type ComponentType, lazy } from 'react';

/**
 * What a page module may offer the tab shell besides its page: `LastingPart`, mounted the first
 * time the page is shown and kept from then on, while other pages are shown too. It suits the
 * page's style sheet, which would otherwise be taken out and parsed again at every visit.
 */
export interface PageModule {
  LastingPart?: ComponentType;
}

/** A page whose code loads on demand, with the lasting part its module offers. */
export interface LazyPage {
  /** Loads the page's module, for a load ahead of the first showing. */
  load(): Promise<unknown>;
  Page: ComponentType;
  /** Renders nothing when the module offers no lasting part. */
  LastingPart: ComponentType;
}

const Nothing = () => null;

export function lazyPage<M extends object>(
  load: () => Promise<M & PageModule>,
  page: (module: M) => ComponentType,
): LazyPage {
  return {
    load,
    Page: lazy(() => load().then((module) => ({ default: page(module) }))),
    LastingPart: lazy(() => load().then((module) => ({ default: module.LastingPart ?? Nothing }))),
  };
}
