// The address editor: recipient and phone, then the zone, the province / city / barangay pickers, postal
// code, detail, label and default, and "Save Address". The logic is AddressEditPageState's.

import { myLocation } from '../../core/component/address/addressIcons';
import { showPhAddressCascadePicker } from '../../core/component/address/PhAddressCascadeSheet';
import { showPhAddressMapPicker } from '../../core/component/address/PhAddressMapPickerSheet';
import { FilterPill } from '../../core/component/chips';
import {
  AppTapField,
  AppTextField,
  FilledButton,
  FormCard,
  formSectionHeader,
  kDigits,
  kPhone,
  TextButton,
} from '../../core/component/form';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { useListenable, usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import { type AddressEditPageProps, AddressEditPageState, LABEL_TAGS, ZONES } from './AddressEditPageState';
import { AddressAppBar, inline } from './AddressListPage';
import styles from './address.module.css';
import { exploreOutlined, mapOutlined } from './orderIcons';

export type { AddressEditPageProps } from './AddressEditPageState';
/**
 * The class is re-exported beside the page, so an importer can take the component and its state
 * from one module.
 */
export { AddressEditPageState };

/**
 * The entries are English, Filipino and Chinese, and inline() picks one by the index of the
 * current locale, so their order has to follow the locale order. An index with no entry falls back
 * to the English text at 0.
 */
const mapTitle = [
  'Pin on Map / Use Current Location',
  'Pumili sa Mapa / Gamitin ang Lokasyon',
  '在地图上选点 / 使用当前定位',
];
/**
 * Same order as mapTitle: both go through inline() with the same locale index, so a language added
 * to one needs its entry at the same place in the other.
 */
const mapSubtitle = [
  'Auto-fills province, city, barangay & street; fine-tune below',
  'Auto-fill ng probinsya, lungsod, barangay at kalye',
  '定位后自动填入省、市、Barangay 及街道，可再手动微调',
];

/**
 * Draws the form from the state object and sends each tap or change back to it; no form value is
 * kept in the component. The guards given to the fields are the ones _rulesPass() checks, since
 * each guard getter creates its FieldGuard once and then returns the same one. An error set by a
 * failed save therefore belongs to the field drawn here, and a picker's result can clear it.
 */
export function AddressEditPage(props: AddressEditPageProps) {
  // The result is not used: the texts are read from t and inline() while rendering, so a language
  // change shows only when this component renders again.
  useTranslations();
  // The state is handed over as a factory because building one creates seven controllers and draws
  // a request key. A fresh state on a later render would lose the typed text and give a retry
  // another key.
  const state = usePageState(() => new AddressEditPageState(props), props);
  // Assigned during the first render and kept afterwards, so pickers set earlier are not replaced.
  // Until it is set, _openCascadingPicker and _openMapPicker return without doing anything. The
  // closures read state.context when a sheet opens, not when they are created.
  state.pickers ??= {
    // Hands the form's present values to the sheet as its starting point. A result of undefined
    // leaves the form untouched; a selection overwrites zone, province, city and barangay
    // together.
    cascade: (o) =>
      showPhAddressCascadePicker(state.context, {
        initialRegionZone: o.regionZone,
        initialProvince: o.province,
        initialCity: o.city,
        initialBarangay: o.barangay,
        initialStep: o.step,
      }),
    // No zone is passed, as the map starts from the town; the zone comes back with the result and
    // replaces the form's.
    map: (at) =>
      showPhAddressMapPicker(state.context, {
        initialCity: at.city,
        initialProvince: at.province,
        initialBarangay: at.barangay,
      }),
  };
  // The tap fields show the controllers' text, so they follow every change.
  const province = useListenable(state._provCtl).trim();
  // Trimmed like the guards and _stepFor() do, so a city of spaces counts as empty here as well
  // and the field gets an empty value.
  const city = useListenable(state._cityCtl).trim();
  const barangay = useListenable(state._brgyCtl).trim();
  // Needs an entry for each of LABEL_TAGS; as the type is a plain string record, a tag without one
  // would give a pill with no label and no type error. An edited address stored with another tag,
  // such as "OFFICE", lights no pill and is saved with that tag unless a pill is tapped.
  const labels: Record<string, string> = {
    HOME: t.shop.labelHome,
    SHOP: t.shop.labelWork,
    GARAGE: t.shop.labelGarage,
  };
  // An address in the props means editing, null or none means adding; _saveParams() uses the same
  // test to choose between id and request key.
  const title = state.editing ? t.shop.editAddress : t.shop.addAddress;
  // Tapping a place field opens the cascade at the first step that still lacks its parent:
  // barangay with province "Cebu" and no city gives step 2, the city step. The postal code has no
  // guard, so an empty one does not stop a save. While _saving is true the button has no handler,
  // and _save() itself also returns early on a second call. The error paragraph stays until a
  // later save passes the rules, since _saveFailed is reset after that check.
  return (
    <section className={styles.page} data-testid="address-edit-page" aria-label={title}>
      <AddressAppBar title={title} context={state.context} />
      <div className={styles.scroll}>
        <FormCard>
          {formSectionHeader(t.shop.recipientName)}
          <AppTextField
            label={t.shop.recipientName}
            controller={state._nameCtl}
            guard={state._nameGuard}
            autoComplete="name"
            bottomPad={14}
            data-testid="address-name"
          />
          <AppTextField
            label={t.shop.phone}
            controller={state._phoneCtl}
            guard={state._phoneGuard}
            keyboardType="phone"
            inputFormatters={kPhone}
            onChanged={(text) => state._onPhoneChanged(text)}
            autoComplete="tel"
            bottomPad={0}
            data-testid="address-phone"
          />
        </FormCard>
        <div className={styles.cardGap} />
        <FormCard>
          {formSectionHeader(t.shop.regionZone, {
            trailing: (
              <TextButton
                onPressed={() => void state._openCascadingPicker(0)}
                data-testid="address-quick-pick"
              >
                <span className={styles.quick}>
                  <Icon icon={exploreOutlined} size={16} />
                  {t.shop.quickPickCity}
                </span>
              </TextButton>
            ),
          })}
          <InkWell
            className={styles.mapTile}
            borderRadius={12}
            onTap={() => void state._openMapPicker()}
            data-testid="address_pick_on_map_btn"
          >
            <Icon icon={mapOutlined} size={24} />
            <span className={styles.mapTexts}>
              <span className={styles.mapTitle}>{inline(mapTitle)}</span>
              <span className={styles.mapSub}>{inline(mapSubtitle)}</span>
            </span>
            <Icon icon={myLocation} size={22} />
          </InkWell>
          <div className={styles.pills}>
            {ZONES.map((z) => (
              <FilterPill
                key={z}
                label={z}
                selected={state._regionZone === z}
                onTap={() => void state._onZoneTap(z)}
              />
            ))}
          </div>
          <AppTapField
            label={t.shop.province}
            value={province}
            hint={t.shop.province}
            guard={state._provGuard}
            onTap={() => void state._openCascadingPicker(state._stepFor('province'))}
            data-testid="address-province"
          />
          <AppTapField
            label={t.shop.city}
            value={city}
            hint={t.shop.city}
            guard={state._cityGuard}
            onTap={() => void state._openCascadingPicker(state._stepFor('city'))}
            data-testid="address-city"
          />
          <AppTapField
            label={t.shop.barangay}
            value={barangay}
            hint={t.shop.barangay}
            guard={state._brgyGuard}
            onTap={() => void state._openCascadingPicker(state._stepFor('barangay'))}
            data-testid="address-barangay"
          />
          <AppTextField
            label={t.shop.postalCode}
            controller={state._zipCtl}
            keyboardType="number"
            inputFormatters={kDigits}
            autoComplete="postal-code"
            bottomPad={14}
            data-testid="address-postcode"
          />
          <AppTextField
            label={t.shop.detailAddr}
            controller={state._detailCtl}
            guard={state._detailGuard}
            maxLines={2}
            minLines={2}
            autoComplete="street-address"
            bottomPad={14}
            data-testid="address-detail"
          />
          <div className={styles.pills}>
            {LABEL_TAGS.map((tag) => (
              <FilterPill
                key={tag}
                label={labels[tag]}
                selected={state._labelTag === tag}
                onTap={() => state._setLabel(tag)}
              />
            ))}
          </div>
          <label className={styles.switchRow}>
            <span>{t.shop.setDefaultAddr}</span>
            <input
              type="checkbox"
              role="switch"
              className="qx-switch"
              checked={state._isDefault}
              aria-checked={state._isDefault}
              onChange={(e) => state._setDefault(e.target.checked)}
              data-testid="address-default"
            />
          </label>
        </FormCard>
        {state._saveFailed ? (
          <p className={styles.error} role="alert">
            {t.common.networkError}
          </p>
        ) : null}
        <FilledButton
          className={`${styles.wide} ${styles.save}`}
          onPressed={state._saving ? null : () => void state._save()}
          data-testid="address-save"
        >
          {t.shop.saveAddr}
        </FilledButton>
      </div>
    </section>
  );
}
