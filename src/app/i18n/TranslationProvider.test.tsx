/*
 * Renders small components under the provider, or without one, and checks what they show and how
 * often they render as the locale switches. Most tests drive the shared `LocaleSettings`; the last
 * group builds its own settings with a controlled loader to hold a switch halfway. Module-level
 * counters and records collect what the components did, so they are cleared before each use.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { memo, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocaleSettings, LocaleSettingsState, t } from './LocaleSettings';
import { TranslationProvider, useTranslations } from './TranslationProvider';
import { AppLocale, Translations } from './Translations';
import { TranslationsFil } from './TranslationsFil';
import { TranslationsZh } from './TranslationsZh';

beforeEach(() => LocaleSettings.resetForTests());
afterEach(() => LocaleSettings.resetForTests());

const renders = { root: 0, page: 0 };

// A page behind a memo boundary, as routes are: it follows the locale because it asks for the catalogue.
const Page = memo(function Page() {
  // Counts renders, not mounts, so an unneeded pass shows up in the totals.
  renders.page++;
  const tr = useTranslations();
  // Joins the hook's catalogue with the global `t`, so the text is right only when both stand for
  // the same locale.
  return <p data-testid="page">{tr.$meta.locale.languageCode + ':' + t.indexNav.home}</p>;
});

function App() {
  renders.root++;
  // `of` is the hook behind `useTranslations` under another name, so it must be called while
  // rendering.
  const data = TranslationProvider.of();
  return (
    <main lang={data.platformLocale.toString()}>
      <h1 data-testid="root">{`${data.locale}`}</h1>
      <Page />
    </main>
  );
}

/**
 * Holds the catalogue from the latest render of `Lone`, which draws nothing that could be queried.
 */
let lastSeen: unknown;
function Lone() {
  lastSeen = useTranslations();
  return null;
}

function mount() {
  renders.root = 0;
  renders.page = 0;
  render(
    <TranslationProvider settings={LocaleSettings}>
      <App />
    </TranslationProvider>,
  );
}

describe('TranslationProvider', () => {
  it('hands the current locale, its catalogue and the platform locale down', () => {
    LocaleSettings.setLocaleRawSync('fil');
    mount();
    expect(screen.getByTestId('root').textContent).toBe('AppLocale.fil');
    expect(screen.getByRole('main').getAttribute('lang')).toBe('fil');
    expect(screen.getByTestId('page').textContent).toBe('fil:Shop');
  });

  it('renders nothing again when the current locale is set again', async () => {
    mount();
    await act(async () => {
      // No locale is set after the reset, yet that already reads as English, so going from unset
      // to `en` leaves the catalogue object unchanged and notifies nobody.
      LocaleSettings.setLocaleRawSync('en');
      await LocaleSettings.setLocale(AppLocale.en);
      await LocaleSettings.setLocaleRaw('en-US');
    });
    expect(renders).toEqual({ root: 1, page: 1 });
  });

  it('rebuilds from the root, memo boundaries included, when the locale changes', async () => {
    mount();
    await act(async () => {
      await LocaleSettings.setLocale(AppLocale.zh);
    });
    // One render from mounting plus one for the switch. `Page` gets no props, so it is the context
    // change that carries it past its memo boundary.
    expect(renders).toEqual({ root: 2, page: 2 });
    expect(screen.getByTestId('root').textContent).toBe('AppLocale.zh');
    expect(screen.getByRole('main').getAttribute('lang')).toBe('zh');
    expect(screen.getByTestId('page').textContent).toBe('zh:严选');
    await act(async () => {
      LocaleSettings.setLocaleRawSync('zh-CN');
    });
    expect(renders).toEqual({ root: 2, page: 2 });
  });

  it('lets a view without a provider above follow the locale itself', async () => {
    // With no context value above it, the hook subscribes to `LocaleSettings` directly.
    render(<Lone />);
    await act(async () => {
      LocaleSettings.setLocaleRawSync('zh');
    });
    expect(lastSeen).toBeInstanceOf(TranslationsZh);
  });
});

// A screen as the app's pages are: behind a memo boundary, reading `t` while it renders.
const ProductBar = memo(function ProductBar() {
  // The result is dropped on purpose: the call subscribes the component. Reading `t` alone
  // subscribes to nothing, so the memo boundary would keep the old texts on screen.
  useTranslations();
  return (
    <footer>
      <button type="button">{t.shop.addToCart}</button>
      <button type="button">{t.shop.buyNow}</button>
      <span>{t.shop.inStock({ n: 12 })}</span>
      <nav>{[t.indexNav.concierge, t.indexNav.me].join(' | ')}</nav>
    </footer>
  );
});

describe('switching the locale', () => {
  // Reads the page afresh at each call, in a fixed order: both buttons, the stock line found by
  // its number in every language, then the navigation.
  const visible = () => [
    ...screen.getAllByRole('button').map((b) => b.textContent),
    screen.getByText(/12/).textContent,
    screen.getByRole('navigation').textContent,
  ];

  it('changes the texts a screen shows', async () => {
    render(
      <TranslationProvider settings={LocaleSettings}>
        <ProductBar />
      </TranslationProvider>,
    );
    expect(visible()).toEqual(['Add to Cart', 'Buy Now', '12 in stock', 'Support | Me']);
    await act(async () => {
      await LocaleSettings.setLocale(AppLocale.fil);
    });
    expect(visible()).toEqual(['Idagdag sa Cart', 'Bilhin Ngayon', '12 stock', 'Tulong | Ako']);
    await act(async () => {
      await LocaleSettings.setLocale(AppLocale.zh);
    });
    expect(visible()).toEqual(['加入购物车', '立即购买', '库存 12 件', '客服 | 我的']);
    await act(async () => {
      await LocaleSettings.setLocale(AppLocale.en);
    });
    expect(visible()).toEqual(['Add to Cart', 'Buy Now', '12 in stock', 'Support | Me']);
  });
});

// A screen that records each text it shows and each time it mounts.
const seen: string[] = [];
let mounts = 0;
function Screen() {
  const tr = useTranslations();
  // The empty dependency list makes this run once per mount, so a second count would mean the
  // screen had been torn down and built again.
  useEffect(() => {
    mounts++;
  }, []);
  // Records a text only when it differs from the last one, so repeated renders add nothing while a
  // passing wrong text would leave an extra entry.
  if (seen.at(-1) !== tr.indexNav.concierge) seen.push(tr.indexNav.concierge);
  return (
    <label>
      {tr.indexNav.concierge}
      <input data-testid="typed" />
    </label>
  );
}

describe('a switch to a catalogue whose code is still loading', () => {
  /** Settings whose Filipino code arrives when the test says; the other locales load at once. */
  function slowFilipino() {
    // The promise executor runs synchronously, so `arrive` is assigned before anyone can call it.
    let arrive!: () => void;
    const filLoaded = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const settings = new LocaleSettingsState((locale) =>
      locale === AppLocale.fil ? filLoaded : Promise.resolve(),
    );
    // The async `act` lets the waiting `setLocale` continue and the resulting render finish before
    // the test goes on.
    return { settings, arrive: () => act(async () => arrive()) };
  }

  beforeEach(() => {
    seen.length = 0;
    mounts = 0;
  });

  it('changes the texts once, when the code is there; nothing remounts and what was typed stays', async () => {
    const { settings, arrive } = slowFilipino();
    render(
      <TranslationProvider settings={settings}>
        <Screen />
      </TranslationProvider>,
    );
    // The input is uncontrolled, so the typed value lives in the DOM node alone and a remount
    // would lose it.
    fireEvent.change(screen.getByTestId('typed'), { target: { value: 'brake pads' } });
    let switched: Promise<AppLocale> | undefined;
    act(() => {
      // The promise is kept, not awaited: it cannot settle until `arrive` is called, so waiting
      // here would hang the test.
      switched = settings.setLocale(AppLocale.fil);
    });
    expect(settings.currentLocale).toBe(AppLocale.en);
    await arrive();
    await expect(switched).resolves.toBe(AppLocale.fil);
    expect(settings.currentLocale).toBe(AppLocale.fil);
    // Exactly two entries, English then Filipino, show that no other text appeared while the code
    // was loading.
    expect(seen).toEqual([new Translations().indexNav.concierge, new TranslationsFil().indexNav.concierge]);
    expect(mounts).toBe(1);
    expect(screen.getByTestId('typed')).toHaveProperty('value', 'brake pads');
  });

  it('lets a later choice win over an earlier one still loading', async () => {
    const { settings, arrive } = slowFilipino();
    const first = settings.setLocale(AppLocale.fil);
    // The Filipino call took number 1 and this one takes 2. When Filipino arrives, 1 no longer
    // matches the latest number, so it is not applied.
    await settings.setLocale(AppLocale.zh);
    await arrive();
    // The overtaken call still resolves; waiting for it makes sure its late check has run before
    // the locale is read.
    await first;
    expect(settings.currentLocale).toBe(AppLocale.zh);
  });
});
