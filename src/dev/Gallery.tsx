/*
 * Renders a development page that lays out the shared UI parts with fixed sample data, so their
 * look and tap behaviour can be tried under several skins and two text sizes. Gallery owns the
 * skin, the scale and whether the reel comments overlay is open; it writes the skin to the static
 * fields of AppTheme and passes it to ThemeRoot as well, and the two must agree. Kit sits below
 * ThemeRoot, takes its colours through a hook and keeps the state of its samples to itself. The
 * query string supplies the starting skin, after which the header buttons drive it.
 */
import { type ReactNode, useState } from 'react';
import { avatarBg, avatarInitials } from '../core/component/avatar';
import { BrandLogo } from '../core/component/BrandLogo';
import { FilterPill, MetaChip, TintChip } from '../core/component/chips';
import { QxEmpty, QxScrollEmpty } from '../core/component/empty';
import { FadeScrollRow } from '../core/component/FadeScrollRow';
import {
  directionsCar,
  inbox,
  localShipping,
  search,
  shoppingCart,
  star,
  tune,
} from '../core/component/icons';
import { ProfileClipper, qxProfileNamePlateDecoration } from '../core/component/profile';
import { QxActionButtonGrid } from '../core/component/QxActionButtonGrid';
import { QxUnderlineTab, QxUnderlineTabs } from '../core/component/QxUnderlineTabs';
import { SoftCard } from '../core/component/SoftCard';
import { SectionBox, SectionGap } from '../core/component/sections';
import { skCardList, skChatBubbles, skDetail, skProductGrid, skTileList } from '../core/component/skeleton';
import { TapFill } from '../core/component/TapFill';
import { AppColors } from '../core/theme/AppColors';
import { AppTheme } from '../core/theme/AppTheme';
import { argbToCss } from '../core/theme/color';
import { ThemeRoot, useAppColors } from '../core/theme/ThemeRoot';
import styles from './Gallery.module.css';
import { MediaDemo } from './MediaDemo';
import { ReelCommentsDemo } from './ReelCommentsDemo';

/**
 * Ids offered as header buttons, in this order. An id added here must be known to AppColors.byId,
 * which supplies the background and border of its button, and to ThemeRoot, which receives the
 * same id as skinId.
 */
const SKINS = ['default', 'yellow', 'paper', 'erp_dark', 'dark'] as const;

/**
 * The title is both the heading and the text a maintainer searches for when looking for a sample.
 * The wrapper adds no state, so a sample that needs some has to take it from Kit or bring its own
 * component, as MediaDemo does.
 */
function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.block}>
      <h2 className={styles.blockTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The name goes to avatarBg and avatarInitials exactly as given, so the samples exercise those
 * helpers with blanks, symbols, digits and Chinese text. Just the caption is adjusted: ' ' trims
 * to nothing and is captioned '(blank)', while both helpers still receive the space.
 */
function Avatar({ name }: { name: string }) {
  return (
    <div className={styles.avatarCell}>
      <div className={styles.avatar} style={{ background: argbToCss(avatarBg(name)) }}>
        {avatarInitials(name, 20)}
      </div>
      <span className={styles.caption}>{name.trim() === '' ? '(blank)' : name}</span>
    </div>
  );
}

/**
 * Kept apart from Gallery because a hook called in Gallery runs outside the ThemeRoot that Gallery
 * itself returns. Here useAppColors runs beneath that root, so the samples get the colours of the
 * chosen skin.
 */
function Kit() {
  // These colours are numbers, not CSS strings. Inline styles need argbToCss around them, whereas
  // QxUnderlineTabs takes colors.surface as it is.
  const colors = useAppColors();
  // Zero-based position in the tabs array, so 0 starts on 'Chats'. setTab is handed over directly
  // as onTap, which means the value the tab strip reports is stored unchanged and printed below it
  // under the tab-shown test id.
  const [tab, setTab] = useState(0);
  // Position in `pills`, not a label. Every pill in the scroll row compares its own position with
  // this one number, so choosing one deselects the former. The two pills in the row below are
  // fixed samples and take no part in it.
  const [pill, setPill] = useState(0);
  // One counter shared by two distant blocks: the tappable SoftCard adds 1 and prints the total,
  // and the TapFill buttons add 1 or 10. A card tap followed by '+10' therefore shows 11 on the
  // card. The updates use the previous value, so quick taps add up instead of overwriting one
  // another.
  const [taps, setTaps] = useState(0);
  const [note, setNote] = useState('');
  // Feeds both `checked` and `aria-checked` on the switch, which keeps the drawn state and the
  // announced state equal.
  const [switchOn, setSwitchOn] = useState(true);
  // The labels double as React keys, so they must stay unique. Their positions matter too: the
  // second gets the car icon and the third the dropdown mark, and reordering the list would move
  // those to other labels.
  const pills = ['All parts', 'Fits my car', 'Brakes', 'Filters', 'Lighting', 'Tyres', 'Batteries'];
  // May be null for a skin, which the style prop does not accept. The `?? undefined` further down
  // turns that into no inline style, leaving the plate with its CSS class alone.
  const plate = qxProfileNamePlateDecoration(colors);

  // Empty views and skeletons sit in frames of a set height, between 200 and 340 pixels, which
  // gives them a bounded box on a page that otherwise grows with its content. In the avatar block
  // the sample names serve as keys, so a new name must differ from the others.
  return (
    <div className={styles.kit}>
      <Block title="Image viewer · QR page">
        <MediaDemo />
      </Block>

      <Block title="SoftCard">
        <SoftCard margin={{ horizontal: 12, vertical: 6 }} padding={14}>
          <div style={AppTheme.title}>Brake pad set, front</div>
          <div style={AppTheme.caption}>A plain card</div>
        </SoftCard>
        <SoftCard margin={{ horizontal: 12, vertical: 6 }} padding={14} highlighted>
          <div style={AppTheme.title}>Highlighted</div>
          <div style={AppTheme.caption}>1.2 border in the action colour at 35 %</div>
        </SoftCard>
        <SoftCard margin={{ horizontal: 12, vertical: 6 }} padding={14} onTap={() => setTaps((n) => n + 1)}>
          <div style={AppTheme.body2} data-testid="card-taps">
            Tappable card: tapped {taps} times
          </div>
        </SoftCard>
      </Block>

      <Block title="FadeScrollRow · FilterPill">
        <FadeScrollRow height={46} padding={{ left: 12, right: 20 }}>
          {pills.map((label, i) => (
            <FilterPill
              key={label}
              label={label}
              selected={pill === i}
              icon={i === 1 ? directionsCar : undefined}
              dropdown={i === 2}
              onTap={() => setPill(i)}
            />
          ))}
        </FadeScrollRow>
        <div className={styles.row} style={{ background: argbToCss(colors.surface) }}>
          <FilterPill label="Custom tint" selected color={0xffd91e2a} icon={star} />
          <FilterPill label="Unselected" icon={tune} dropdown />
        </div>
      </Block>

      <Block title="TintChip · MetaChip">
        <div className={styles.row} style={{ background: argbToCss(colors.surface) }}>
          <TintChip label="Official" />
          <TintChip label="Free shipping" icon={localShipping} color={0xff16a34a} />
          <TintChip label="-20%" color={0xffd91e2a} />
          <MetaChip label="Home" />
          <MetaChip label="Toyota Vios 2019 · 1.3 E" />
        </div>
      </Block>

      <Block title="QxUnderlineTabs">
        <QxUnderlineTabs
          tabs={[
            new QxUnderlineTab('Chats', 3),
            new QxUnderlineTab('Notices', 99),
            new QxUnderlineTab('Orders', 100),
            new QxUnderlineTab('Questions'),
            new QxUnderlineTab('Reviews'),
          ]}
          index={tab}
          onTap={setTab}
          background={colors.surface}
        />
        <div className={styles.pad} data-testid="tab-shown">
          Selected tab: {tab}
        </div>
      </Block>

      <Block title="QxActionButtonGrid">
        <div className={styles.pad}>
          <QxActionButtonGrid spacing={10} runSpacing={10} buttonHeight={44}>
            <button type="button" className="qx-btn-outlined">
              Track
            </button>
            <button type="button" className="qx-btn-outlined">
              Contact
            </button>
            <button type="button" className="qx-btn-filled">
              Pay now
            </button>
          </QxActionButtonGrid>
        </div>
      </Block>

      <Block title="SectionBox · SectionGap">
        <SectionBox title="Fitment" padding={{ left: 14, right: 14, top: 12, bottom: 14 }}>
          <div style={AppTheme.body2}>Fits Toyota Vios 2014–2022.</div>
        </SectionBox>
        <SectionGap height={8} />
        <SectionBox title="Description" padding={{ left: 14, right: 14, top: 12, bottom: 14 }}>
          <div style={AppTheme.body2}>{AppTheme.richMdText('Ceramic compound, **low dust**, quiet.')}</div>
        </SectionBox>
      </Block>

      <Block title="QxEmpty">
        <div className={styles.frame} style={{ height: 300 }}>
          <QxEmpty
            icon={shoppingCart}
            title="Your cart is empty"
            subtitle="Parts you add show up here."
            actionLabel="Browse parts"
            onAction={() => {}}
          />
        </div>
        <div className={styles.frame} style={{ height: 260 }}>
          <QxEmpty icon={inbox} title="No notices yet" brandMark />
        </div>
        <div className={styles.frame} style={{ height: 260 }}>
          <QxScrollEmpty icon={search} title="No matches" subtitle="Try another word." />
        </div>
      </Block>

      <Block title="BrandLogo">
        <div className={styles.row}>
          <BrandLogo size={80} opacity={1} />
          <BrandLogo size={80} opacity={0.14} />
          <BrandLogo size={40} />
        </div>
      </Block>

      <Block title="Skeletons">
        <div className={styles.frame} style={{ height: 220 }}>
          {skCardList(2)}
        </div>
        <div className={styles.frame} style={{ height: 200 }}>
          {skTileList()}
        </div>
        <div className={styles.frame} style={{ height: 340 }}>
          {skProductGrid()}
        </div>
        <div className={styles.frame} style={{ height: 280 }}>
          {skDetail()}
        </div>
        <div className={styles.frame} style={{ height: 260 }}>
          {skChatBubbles()}
        </div>
      </Block>

      <Block title="Name avatars">
        <div className={styles.row}>
          {['maria santos', '@juan_de.la_cruz', 'a', '李 小龙', '2024 99', ' '].map((n) => (
            <Avatar key={n} name={n} />
          ))}
        </div>
      </Block>

      <Block title="ProfileClipper · name plate">
        <div
          className={styles.header}
          style={{
            clipPath: ProfileClipper.clipPath,
            background: `linear-gradient(135deg, ${argbToCss(colors.brand)}, ${argbToCss(colors.brandDeep)})`,
          }}
        >
          <div className={styles.plate} style={plate ?? undefined}>
            <span style={{ ...AppTheme.title, color: argbToCss(colors.darkerText) }}>Maria Santos</span>
          </div>
        </div>
      </Block>

      <Block title="TapFill">
        <TapFill reach={24}>
          <div className={styles.spaced}>
            <button type="button" className="qx-btn-text" onClick={() => setTaps((n) => n + 1)}>
              +1
            </button>
            <button type="button" className="qx-btn-text" onClick={() => setTaps((n) => n + 10)}>
              +10
            </button>
          </div>
        </TapFill>
      </Block>

      <Block title="Text styles">
        <div className={styles.pad}>
          <div style={AppTheme.title}>Title 16/700</div>
          <div style={AppTheme.subtitle}>Subtitle 14</div>
          <div style={AppTheme.body1}>Body 1 16 — ₱1,299.50</div>
          <div style={AppTheme.body2}>Body 2 14 — Salamat po! 谢谢</div>
          <div style={AppTheme.caption}>Caption 12</div>
          <div style={AppTheme.body2}>{AppTheme.cleanTitle('  for   brake pads  <b>front</b>')}</div>
          <div style={AppTheme.body2}>{AppTheme.stripMd('**Order** `TV-1042` __shipped__')}</div>
        </div>
      </Block>

      <Block title="Theme component styles">
        <div className={styles.pad}>
          <div className={styles.row}>
            <button type="button" className="qx-btn-filled">
              Filled
            </button>
            <button type="button" className="qx-btn-filled" disabled>
              Disabled
            </button>
            <button type="button" className="qx-btn-text">
              Text
            </button>
            <button type="button" className="qx-btn-outlined">
              Outlined
            </button>
          </div>
          <div className={styles.row}>
            <input
              className="qx-input"
              placeholder="Type a note"
              value={note}
              onChange={(e) => setNote(e.target.value)}
              data-testid="note"
            />
            <input
              type="checkbox"
              role="switch"
              className="qx-switch"
              checked={switchOn}
              aria-checked={switchOn}
              onChange={(e) => setSwitchOn(e.target.checked)}
              aria-label="Switch"
            />
          </div>
          <div className={`qx-snack ${styles.snack}`}>Added to cart</div>
          <hr className="qx-divider" />
          <div className={`qx-card ${styles.pad}`} style={{ marginTop: 8 }}>
            <span style={AppTheme.body2}>A themed card (qx-card)</span>
          </div>
        </div>
      </Block>
    </div>
  );
}

/** Every kit view under one skin at a time; the skin buttons restyle the running page in place. */
export function Gallery() {
  // Parsed again on each render, yet useState looks at the result on the first one alone. Opening
  // with ?skin=dark starts dark, and without the parameter the start is 'default'. Choosing a skin
  // later leaves the address as it is, so a reload returns to the skin named there.
  const params = new URLSearchParams(window.location.search);
  const [skin, setSkin] = useState(params.get('skin') ?? 'default');
  // Switches between 1 and 1.3 and goes to ThemeRoot as fontScale. The button prints the current
  // factor, not the one a click would bring.
  const [scale, setScale] = useState(1);
  const [reelComments, setReelComments] = useState(false);
  const choose = (id: string) => {
    // What the configuration state does when a skin is chosen.
    AppTheme.skinId = id;
    // Derived from the same id and always written together with skinId: 'yellow' gives true and
    // 'paper' gives false. Updating one without the other would leave readers of AppTheme with a
    // mixed skin.
    AppTheme.isYellow = id === 'yellow';
    // Changing the state renders Gallery again, which hands ThemeRoot the new id and moves
    // aria-pressed to the chosen button.
    setSkin(id);
  };
  // Written during render as well, because the first render has no click before it and a skin
  // taken from the query string would otherwise never reach AppTheme. It has to happen before the
  // JSX is returned, since the children render afterwards and read these statics. Repeating it is
  // harmless: the same skin gives the same two values.
  AppTheme.skinId = skin;
  AppTheme.isYellow = skin === 'yellow';
  // The overlay is a child of ThemeRoot too, so it shares the skin and scale. It is mounted just
  // while reelComments is true, and each opening therefore starts with fresh state.
  return (
    <ThemeRoot skinId={skin} fontScale={scale} fadeMs={200}>
      <div className={styles.page}>
        <header className={`qx-app-bar ${styles.bar}`}>
          <div className="qx-app-bar-title">Kit gallery</div>
          <div className={styles.skins}>
            {SKINS.map((id) => (
              <button
                key={id}
                type="button"
                data-skin={id}
                aria-pressed={skin === id}
                className={styles.skinBtn}
                style={{
                  background: argbToCss(AppColors.byId(id).background),
                  borderColor: argbToCss(AppColors.byId(id).action),
                }}
                onClick={() => choose(id)}
              >
                {id}
              </button>
            ))}
            <button
              type="button"
              className={styles.skinBtn}
              data-scale=""
              onClick={() => setScale((s) => (s === 1 ? 1.3 : 1))}
            >
              A×{scale}
            </button>
          </div>
        </header>
        <Kit />
        <div className={styles.pad}>
          <button type="button" className="qx-btn-outlined" onClick={() => setReelComments(true)}>
            Open reel comments
          </button>
        </div>
      </div>
      {reelComments ? <ReelCommentsDemo onClose={() => setReelComments(false)} /> : null}
    </ThemeRoot>
  );
}
