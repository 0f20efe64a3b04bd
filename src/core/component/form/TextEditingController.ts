// The text of a field, owned by whoever keeps the form (a page state, a dialog): the field only shows and
// edits it, so what the user typed outlives re-renders, skin and language changes.
import { useState } from 'react';
import { ValueNotifier } from '../../../toolkit';

export class TextEditingController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}

/** A controller kept for the life of a function component (a state class creates its own instead). */
export function useTextEditingController(initial = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initial));
  return controller;
}
