// The picker's texts in English, Filipino and Chinese, by the picker's language code.
import { QxStatik } from '../core/net/QxStatik';

export type PickerLang = 'en' | 'fil' | 'zh';

const T = {
  en: {
    confirm: 'Confirm',
    preview: 'Preview',
    full: (n: number) => `You can select up to ${n} photos`,
    limited: 'Access limited to selected photos',
    manage: 'Manage',
    empty: 'No photos available',
    all: 'All Photos',
    bad: 'Could not read image, please try another',
    select: 'Select',
    retake: 'Retake',
    reselect: 'Reselect',
    close: 'Close',
    back: 'Back',
    albums: 'Albums',
    takePhoto: 'Take photo',
    cancel: 'Cancel',
    picker: 'Choose photos',
  },
  fil: {
    confirm: 'Kumpirmahin',
    preview: 'I-preview',
    full: (n: number) => `Hanggang ${n} larawan lang ang maaaring piliin`,
    limited: 'Limitado lang ang napiling larawan',
    manage: 'Pamahalaan',
    empty: 'Walang available na larawan',
    all: 'Lahat ng Larawan',
    bad: 'Hindi mabasa ang larawan, sumubok ng iba',
    select: 'Piliin',
    retake: 'Ulitin',
    reselect: 'Pili Muli',
    close: 'Isara',
    back: 'Bumalik',
    albums: 'Mga album',
    takePhoto: 'Kumuha ng larawan',
    cancel: 'Kanselahin',
    picker: 'Pumili ng larawan',
  },
  zh: {
    confirm: '确定',
    preview: '预览',
    full: (n: number) => `最多只能选择 ${n} 张图片`,
    limited: '仅允许访问部分照片，可管理添加更多',
    manage: '管理',
    empty: '暂无可选图片',
    all: '全部照片',
    bad: '图片读取失败，请换一张试试',
    select: '选择',
    retake: '重拍',
    reselect: '重选',
    close: '关闭',
    back: '返回',
    albums: '相册',
    takePhoto: '拍照',
    cancel: '取消',
    picker: '选择图片',
  },
};

/**
 * Only the exact codes "zh" and "fil" are matched here, so a raw code such as "zh-Hant" would give
 * the English texts; callers pass what resolveLang returned.
 */
const table = (lang: string) => (lang === 'zh' ? T.zh : lang === 'fil' ? T.fil : T.en);

export const QxImagePickerL10n = {
  /** A code (or the kit's language) to "zh", "fil" or "en". */
  resolveLang(code?: string | null): PickerLang {
    // Null and undefined fall back to the kit's language, but an empty or blank code does not: it
    // stays empty after the trim and ends as "en".
    const c = (code ?? QxStatik.localeCode.value ?? '').trim().toLowerCase();
    // A prefix test, so "zh-Hant" counts as Chinese, while the codes on the next line must match
    // as a whole.
    if (c.startsWith('zh')) return 'zh';
    if (c === 'fil' || c === 'ph' || c === 'tl') return 'fil';
    return 'en';
  },
  confirm(lang: string, count: number): string {
    const w = table(lang).confirm;
    // The bare word stands for no selection; a count of 3 gives "Confirm(3)", without a space in
    // all three languages.
    return count < 1 ? w : `${w}(${count})`;
  },
  preview(lang: string, count: number): string {
    const w = table(lang).preview;
    if (count < 1) return w;
    // Chinese sets the count directly after the word, as in "预览(3)", and the other languages put a
    // space first, as in "Preview (3)".
    return lang === 'zh' ? `${w}(${count})` : `${w} (${count})`;
  },
  maxCountToast: (lang: string, max: number) => table(lang).full(max),
  badImageToast: (lang: string) => table(lang).bad,
  text: (lang: string) => table(lang),
};
