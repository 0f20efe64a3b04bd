// The viewer's own spoken labels, by the kit's language rule.
export type KitLang = 'en' | 'fil' | 'zh';

/** "zh…" Chinese; "fil", "tl" and "ph" Filipino; anything else English. */
export function kitLang(code: string | null | undefined): KitLang {
  const c = (code ?? '').trim().toLowerCase();
  if (c.startsWith('zh')) return 'zh';
  if (c === 'fil' || c === 'tl' || c === 'ph' || c.startsWith('fil-') || c.startsWith('tl-')) return 'fil';
  return 'en';
}

const texts = {
  en: {
    back: 'Back',
    close: 'Close',
    previous: 'Previous image',
    next: 'Next image',
    viewer: 'Image viewer',
  },
  fil: {
    back: 'Bumalik',
    close: 'Isara',
    previous: 'Nakaraang larawan',
    next: 'Susunod na larawan',
    viewer: 'Tingnan ang larawan',
  },
  zh: { back: '返回', close: '关闭', previous: '上一张', next: '下一张', viewer: '查看图片' },
};

export function viewerTexts(code: string) {
  return texts[kitLang(code)];
}
