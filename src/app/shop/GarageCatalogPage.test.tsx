/*
 * Renders the whole page and checks what the shared car, garage and category state puts on screen.
 * Requests never answer unless a test gives them a reply, so what appears comes from that state.
 * Values are set either before the render or inside act, so React has redrawn before the
 * assertions read the DOM. Setup resets the shared state and fixes the language to English,
 * because the assertions match English text.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../../core/net/QxStatik';
import { Api } from '../Api';
import { LocaleSettings } from '../i18n';
import { MkState } from '../MkState';
import { MkCarModel } from '../model/MkCarModel';
import { MkCategory } from '../model/MkCategory';
import { MkGarageCar } from '../model/MkGarageCar';
import { GarageCatalogPage } from './GarageCatalogPage';

/**
 * The model id is kept apart from the garage id, so 501 gives model 2001 and a mix-up of the two
 * would show.
 */
const car = (id: number, modelName: string, isPrimary: boolean) =>
  MkGarageCar.fromJson({
    id,
    carModelId: id + 1500,
    isPrimary,
    brand: 'Toyota',
    modelName,
    yearLabel: '2020',
  });

beforeEach(() => {
  // A promise that never settles leaves the model search pending, so no late reply redraws the
  // page during an assertion.
  vi.spyOn(Api, 'call').mockReturnValue(new Promise(() => {}));
  MkState.resetForTests();
  LocaleSettings.setLocaleRawSync('en');
  QxStatik.t = 'tok';
});

afterEach(() => {
  QxStatik.t = '';
  vi.restoreAllMocks();
});

describe('the saved cars', () => {
  it("marks the server's primary car Active, even when another car is active here", () => {
    MkState.garage.value = [car(501, 'Vios', true), car(502, 'Wigo', false)];
    // The active car is 502 while the primary flag is on 501, so the badge must follow isPrimary.
    MkState.activeCar.value = car(502, 'Wigo', false).toCarModel();
    render(<GarageCatalogPage />);
    const rows = screen.getAllByRole('listitem');
    // React leaves out an attribute whose value is undefined, so the second row reads null and not
    // 'false'.
    expect(rows.map((r) => r.getAttribute('data-primary'))).toEqual(['true', null]);
    expect(within(rows[0]).getByText('Active')).toBeTruthy();
    expect(within(rows[0]).queryByRole('button', { name: 'Use' })).toBeNull();
    expect(within(rows[1]).getByRole('button', { name: 'Use' })).toBeTruthy();
    expect(within(rows[1]).getByRole('button', { name: 'Remove Toyota Wigo 2020' })).toBeTruthy();
  });

  it('with an empty garage shows the hint, or the active car alone without actions', () => {
    render(<GarageCatalogPage />);
    expect(screen.getByText('Select your car below to find compatible parts.')).toBeTruthy();
    act(() => {
      MkState.activeCar.value = new MkCarModel({ carModelId: 9, brand: 'Honda', modelName: 'City' });
    });
    const card = document.querySelector('[data-saved="active-only"]') as HTMLElement;
    expect(within(card).getByText('Honda City')).toBeTruthy();
    expect(within(card).getByText('Active')).toBeTruthy();
    expect(within(card).queryAllByRole('button')).toEqual([]);
  });
});

describe('the model cards', () => {
  it('move the Active badge with the active car', async () => {
    const models = [1, 2].map((id) => ({ carModelId: id, brand: 'Toyota', modelName: `M${id}` }));
    // Has to precede the render, because opening the page already sends the search.
    vi.mocked(Api.call).mockResolvedValue({ brands: [], models });
    MkState.activeCar.value = MkCarModel.fromJson(models[0]!);
    render(<GarageCatalogPage />);
    const badgeOf = (id: number) =>
      document.querySelector(`[data-car-model="${id}"]`)?.getAttribute('data-active');
    // The cards appear only after the reply's promise has run and React has redrawn.
    await vi.waitFor(() => expect(badgeOf(1)).toBe('true'));
    act(() => {
      MkState.activeCar.value = MkCarModel.fromJson(models[1]!);
    });
    expect([badgeOf(1), badgeOf(2)]).toEqual([null, 'true']);
  });
});

describe('the categories', () => {
  it('shows the shortcut and an empty grid, then follows a bootstrap made elsewhere', () => {
    render(<GarageCatalogPage initialSubTab={1} />);
    expect(screen.getByRole('button', { name: 'PH 24H' })).toBeTruthy();
    const grid = screen.getByTestId('category-grid');
    // The empty grid is asserted first, so the button found later must come from the new list.
    expect(grid.children).toHaveLength(0);
    act(() => {
      MkState.categories.value = [new MkCategory({ id: 103, nameEn: 'Brakes', iconName: 'brake' })];
    });
    expect(within(grid).getByRole('button', { name: 'Brakes' })).toBeTruthy();
  });
});
