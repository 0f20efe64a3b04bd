// Chinese texts. Each section derives from its English class and gives only its own texts; a key it
// leaves out reads in English. The object handed to `localize` is checked against the English section,
// so a misspelt key fails the type-check: `localize(Translations_shop_en, { addToCart: '…' })`.
import {
  Translations_account_en,
  Translations_bindEmail_en,
  Translations_bindPhone_en,
  Translations_changePassword_en,
  Translations_chat_en,
  Translations_common_en,
  Translations_cosUpload_en,
  Translations_errors_en,
  Translations_forgotPassword_en,
  Translations_indexNav_en,
  Translations_login_en,
  Translations_me_en,
  Translations_register_en,
  Translations_secVerify_en,
  Translations_settings_en,
  Translations_shop_en,
  Translations_userInfo_en,
} from './en';
import { localize } from './section';
import type { SectionClasses } from './Translations';

/**
 * `localize` runs in the `extends` clause, so each section here is built once, when the module
 * loads. The English classes must be initialised by then; if './en' came to import this module,
 * the circle could leave them unset at this point. The empty class body hands constructor
 * arguments on unchanged to the class that `localize` returns.
 */
class _Translations_account_zh extends localize(Translations_account_en, {}) {}
class _Translations_bindEmail_zh extends localize(Translations_bindEmail_en, {}) {}
class _Translations_bindPhone_zh extends localize(Translations_bindPhone_en, {}) {}
class _Translations_changePassword_zh extends localize(Translations_changePassword_en, {}) {}
class _Translations_chat_zh extends localize(Translations_chat_en, {}) {}
/**
 * Texts for a section go in the second argument, not in the class body: the check against the
 * English keys is made on that object, while a misspelt member in the body would simply count as a
 * new one.
 */
class _Translations_common_zh extends localize(Translations_common_en, {}) {}
class _Translations_cosUpload_zh extends localize(Translations_cosUpload_en, {}) {}
class _Translations_errors_zh extends localize(Translations_errors_en, {}) {}
class _Translations_forgotPassword_zh extends localize(Translations_forgotPassword_en, {}) {}
class _Translations_indexNav_zh extends localize(Translations_indexNav_en, {}) {}
class _Translations_login_zh extends localize(Translations_login_en, {}) {}
class _Translations_me_zh extends localize(Translations_me_en, {}) {}
class _Translations_register_zh extends localize(Translations_register_en, {}) {}
class _Translations_secVerify_zh extends localize(Translations_secVerify_en, {}) {}
class _Translations_settings_zh extends localize(Translations_settings_en, {}) {}
class _Translations_shop_zh extends localize(Translations_shop_en, {}) {}
class _Translations_userInfo_zh extends localize(Translations_userInfo_en, {}) {}

/**
 * Holds the classes themselves, not instances. `satisfies` checks the entries against
 * `SectionClasses` yet keeps the narrower type of each one, which a type annotation would widen. A
 * new section needs its English import, a class above and an entry here under the key that
 * `SectionClasses` gives it.
 */
export const zhSections = {
  account: _Translations_account_zh,
  bindEmail: _Translations_bindEmail_zh,
  bindPhone: _Translations_bindPhone_zh,
  changePassword: _Translations_changePassword_zh,
  chat: _Translations_chat_zh,
  common: _Translations_common_zh,
  cosUpload: _Translations_cosUpload_zh,
  errors: _Translations_errors_zh,
  forgotPassword: _Translations_forgotPassword_zh,
  indexNav: _Translations_indexNav_zh,
  login: _Translations_login_zh,
  me: _Translations_me_zh,
  register: _Translations_register_zh,
  secVerify: _Translations_secVerify_zh,
  settings: _Translations_settings_zh,
  shop: _Translations_shop_zh,
  userInfo: _Translations_userInfo_zh,
} satisfies SectionClasses;
