// Drives a photo carousel from outside it: the page moves it to a SKU's picture before or after the
// carousel exists, and reads which page is shown.
import type { UseEmblaCarouselType } from 'embla-carousel-react';
import { ValueNotifier } from '../../../toolkit';

type EmblaCarouselType = NonNullable<UseEmblaCarouselType[1]>;

export class CarouselController {
  /** The page shown. */
  readonly index = new ValueNotifier(0);
  private _api: EmblaCarouselType | undefined;
  private readonly _onSelect = () => {
    if (this._api) this.index.value = this._api.selectedScrollSnap();
  };

  attach(api: EmblaCarouselType): void {
    if (this._api === api) return;
    this.detach();
    this._api = api;
    api.on('select', this._onSelect);
    // A move asked for before the carousel existed lands without animation.
    if (this.index.value !== api.selectedScrollSnap()) api.scrollTo(this.index.value, true);
  }

  detach(): void {
    this._api?.off('select', this._onSelect);
    this._api = undefined;
  }

  /** Moves to `page` with the carousel's own animation. */
  animateToPage(page: number): void {
    if (this._api) this._api.scrollTo(page);
    else this.index.value = page;
  }

  dispose(): void {
    this.detach();
  }
}
