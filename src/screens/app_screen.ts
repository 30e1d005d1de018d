import type { ServiceRegistry } from '../core/service_registry';
import type { MessageKey } from '../l10n/locales/en';
import { translate } from '../l10n/translate';
import { AdService } from '../services/ad_service';
import { element } from '../ui/dom';
import { type IconName, icon } from '../ui/icons';
import { keepUpdated, setText } from '../ui/reactive';
import { addRipple } from '../ui/ripple';
import { LocationPage, type NameRequest, type PageState } from './main_page';
import type { ScreenPorts } from './screen_ports';

export const BOOKMARKS_TAB = 1;

/** The pages and dialogs drawn with the component library, whose code loads after the first screen. */
export interface LibraryScreens {
  /** Draws the page of tab 1 or 2 into `host`, the main landmark of its showing; returns its removal. */
  showPage(index: 1 | 2, host: HTMLElement): () => void;
  askBookmarkName(): NameRequest;
}

/** The name dialog of the library's screens, opened once their code is there. */
export function nameRequestOf(library: () => Promise<LibraryScreens>): NameRequest {
  let open: NameRequest | null = null;
  let closed = false;
  const name = library().then((loaded) => {
    if (closed) return null;
    open = loaded.askBookmarkName();
    return open.name;
  });
  return {
    name,
    close: () => {
      closed = true;
      open?.close();
    },
  };
}

export interface AppScreenContext {
  registry: ServiceRegistry;
  ports: ScreenPorts;
  /** The library's screens, loaded on the first call; later calls give the same. */
  library(): Promise<LibraryScreens>;
}

interface Tab {
  key: string;
  label: MessageKey;
  selectedIcon: IconName;
  icon: IconName;
}

const tabs: readonly Tab[] = [
  { key: 'Page 1', label: 'location', selectedIcon: 'nearMe', icon: 'placeOutlined' },
  { key: 'Page 2', label: 'bookmark', selectedIcon: 'bookmark', icon: 'bookmarkBorder' },
  { key: 'Page 3', label: 'settings', selectedIcon: 'settings', icon: 'settingsOutlined' },
];

export interface AppScreenView {
  element: HTMLElement;
  /** Where the app's lasting notices go: between the page and the tab bar. */
  noticeHost: HTMLElement;
  dispose(): void;
}

/**
 * The tab shell: the selected page (the document's main landmark, made afresh at every showing)
 * above a bottom tab bar, which marks its selected tab as the current page. The location page is
 * drawn in plain elements; the other two come from the library, drawn into the main landmark
 * once their code is there.
 */
export function AppScreen(context: AppScreenContext): AppScreenView {
  const { registry, ports } = context;
  const adService = registry.lookup(AdService);
  let main = element('main');
  let page: PageState | null = null;
  let removeLibraryPage: (() => void) | null = null;
  const noticeHost = element('div', 'notices');

  const buttons = tabs.map((tab, index) => {
    const button = element('button', 'tab', { type: 'button', 'data-key': tab.key });
    const label = element('span', 'tab-label');
    button.append(icon(tab.icon), label);
    addRipple(button);
    button.addEventListener('click', () => tapTab(index));
    return { button, label };
  });
  const nav = element('nav', 'tab-bar', {}, [
    element(
      'div',
      'tabs',
      {},
      buttons.map(({ button }) => button),
    ),
  ]);
  const screen = element('div', 'app-screen', {}, [main, noticeHost, nav]);

  const stopTexts = keepUpdated(() => {
    tabs.forEach((tab, index) => {
      const label = buttons[index]?.label;
      if (label) setText(label, translate(tab.label));
    });
  });

  const locationContext = {
    registry,
    ports,
    askBookmarkName: () => nameRequestOf(context.library),
  };

  const show = (index: number) => {
    page?.dispose();
    page = null;
    removeLibraryPage?.();
    removeLibraryPage = null;
    const next = element('main');
    main.replaceWith(next);
    main = next;
    buttons.forEach(({ button }, n) => {
      const selected = n === index;
      if (selected) button.setAttribute('aria-current', 'page');
      else button.removeAttribute('aria-current');
      const tab = tabs[n];
      if (tab) button.firstElementChild?.replaceWith(icon(selected ? tab.selectedIcon : tab.icon));
    });
    if (index === 0) {
      page = LocationPage(locationContext);
      main.append(page.element);
      return;
    }
    const host = main;
    context.library().then(
      (library) => {
        // Another tab may have been chosen while the code loaded.
        if (main !== host) return;
        removeLibraryPage = library.showPage(index as 1 | 2, host);
      },
      () => {
        // Offline with the code not cached, say: the page says so, and the tab bar goes on.
        if (main === host) host.append(loadFailure(() => show(index)));
      },
    );
  };

  const tapTab = (index: number) => {
    ports.haptics.mediumImpact();
    show(index);
    if (index === BOOKMARKS_TAB) adService.showInterstitial();
  };

  show(0);
  return {
    element: screen,
    noticeHost,
    dispose() {
      stopTexts();
      page?.dispose();
      page = null;
      removeLibraryPage?.();
    },
  };
}

/** In place of a page whose code did not load: the short text and the button that tries again. */
function loadFailure(tryAgain: () => void): HTMLElement {
  const button = element('button', 'raised-button', { type: 'button' }, [translate('try-again')]);
  button.addEventListener('click', tryAgain);
  return element('div', 'page-failed', {}, [
    element('p', '', { role: 'alert' }, [translate('page-failed')]),
    button,
  ]);
}
