// Development showcase of the form kit, the dialogs and the sheets, on the real navigator and back
// dispatcher. Skin, text scale and language switch at the top; what was typed must survive all three.
import { useEffect, useState } from 'react';
import {
  AppAlertDialog,
  closeDialog,
  QxAuthFab,
  QxAuthLinksRow,
  QxMobileDropdown,
  QxSelectOption,
  SizedBox,
  showAppAlertDialog,
  showAppDialog,
  showInputDialog,
  showQxMobileSelectSheet,
} from '../core/component/dialog';
import {
  AppTapField,
  AppTextField,
  FieldGuard,
  FilledButton,
  FormCard,
  formSectionHeader,
  GuardField,
  GuardRule,
  guardSuffix,
  kDigits,
  kNoSpace,
  kPhone,
  OtpCountdown,
  pwEye,
  QxTextField,
  qxOtpSuffixButton,
  qxPhonePrefix,
  TextButton,
  TextEditingController,
} from '../core/component/form';
import { QxStatik } from '../core/net/QxStatik';
import { AppTheme } from '../core/theme/AppTheme';
import { ThemeRoot } from '../core/theme/ThemeRoot';
import {
  BackDispatcher,
  type BuildContext,
  Navigator,
  PageRoute,
  PageState,
  rootNavKey,
  useListenable,
  usePageState,
  ValueNotifier,
} from '../toolkit';
import styles from './FormsShowcase.module.css';

/**
 * The ids go to ThemeRoot and AppTheme as they stand, and also label the chips and end their test
 * ids, as in "skin-erp_dark".
 */
const SKINS = ['default', 'yellow', 'paper', 'erp_dark', 'dark'] as const;
const SCALES = [0.85, 1, 1.15, 1.3] as const;
type Lang = 'en' | 'fil' | 'zh';

/**
 * `satisfies` makes a language without an entry a compile error and still keeps the exact type of
 * each entry. It does not compare the keys inside; a key missing from one language shows up as a
 * type error where a block reads it from TEXTS[lang].
 */
const TEXTS = {
  en: {
    signIn: 'Sign in',
    phone: 'Mobile number',
    password: 'Password',
    code: 'Verification code',
    send: 'Send code',
    // A function, because the place of the number and the brackets around it belong to the
    // translation: resend(42) gives "Resend (42s)" here.
    resend: (n: number) => `Resend (${n}s)`,
    submit: 'Sign in',
    create: 'Create account',
    forgot: 'Forgot password?',
    address: 'Delivery address',
    name: 'Full name',
    mobile: 'Contact number',
    province: 'Province',
    choose: 'Choose a province',
    notes: 'Notes for the rider',
    save: 'Save address',
    wallet: 'Pay with',
    cancel: 'Cancel',
  },
  fil: {
    signIn: 'Mag-sign in',
    phone: 'Numero ng mobile',
    password: 'Password',
    code: 'Verification code',
    send: 'Ipadala ang code',
    resend: (n: number) => `Ipadala muli (${n}s)`,
    submit: 'Mag-sign in',
    create: 'Gumawa ng account',
    forgot: 'Nakalimutan ang password?',
    address: 'Address ng padala',
    name: 'Buong pangalan',
    mobile: 'Numero ng contact',
    province: 'Probinsya',
    choose: 'Pumili ng probinsya',
    notes: 'Tala para sa rider',
    save: 'I-save ang address',
    wallet: 'Magbayad gamit ang',
    cancel: 'Kanselahin',
  },
  zh: {
    signIn: '登录',
    phone: '手机号',
    password: '密码',
    code: '验证码',
    send: '发送验证码',
    resend: (n: number) => `重新发送（${n}秒）`,
    submit: '登录',
    create: '注册账号',
    forgot: '忘记密码？',
    address: '收货地址',
    name: '姓名',
    mobile: '联系电话',
    province: '省份',
    choose: '选择省份',
    notes: '给骑手的备注',
    save: '保存地址',
    wallet: '支付方式',
    cancel: '取消',
  },
} satisfies Record<Lang, unknown>;

/**
 * Each name serves as both the value and the label of its option, so a chosen province stays the
 * same when the language changes. An entry must not be empty, since '' means that nothing is
 * chosen.
 */
const PROVINCES = [
  'Metro Manila',
  'Cebu',
  'Davao del Sur',
  'Laguna',
  'Pampanga',
  'Iloilo',
  'Benguet',
  'Bohol',
];

/**
 * The state behind all three blocks of the page. It holds the typed text, the guards and the
 * chosen values outside the components, so that a block can render again with another language or
 * skin and find its input unchanged. The blocks receive the object as `s`, read its fields
 * directly and change the plain ones through setState, which is what makes the page show the new
 * value.
 */
class ShowcaseState extends PageState<{ lang: Lang }> {
  readonly phone = new TextEditingController();
  readonly password = new TextEditingController();
  readonly code = new TextEditingController();
  readonly name = new TextEditingController();
  readonly mobile = new TextEditingController();
  readonly notes = new TextEditingController();
  readonly countdown = new OtpCountdown();

  /**
   * The same pattern as in _phoneError: 9171234567 passes, while 09171234567 fails because the
   * leading 0 is not part of what is typed after the +63 prefix. Keep the two in step.
   */
  readonly phoneGuard = new FieldGuard({ okWhen: () => /^9\d{9}$/.test(this.phone.text) });
  /**
   * Built without an okWhen test; the rule for the password stands only in signIn.
   */
  readonly passwordGuard = new FieldGuard();
  readonly codeGuard = new FieldGuard({ okWhen: () => /^\d{6}$/.test(this.code.text) });
  /**
   * Spaces at the ends do not count: " A " has length 1 after trimming and does not pass.
   */
  readonly nameGuard = new FieldGuard({ okWhen: () => this.name.text.trim().length >= 2 });
  readonly mobileGuard = new FieldGuard();
  /**
   * The arrow function reads `province` at each call, so it sees the current choice although the
   * field is set further down.
   */
  readonly provinceGuard = new FieldGuard({ okWhen: () => this.province !== '' });

  /**
   * An empty string means no choice yet; provinceGuard, saveAddress and chooseProvince all rely on
   * that.
   */
  province = '';
  /**
   * Null until an option is picked in the dropdown, then the value of that option, such as
   * 'gcash'.
   */
  wallet: string | null = null;
  showPassword = false;
  /**
   * True from a passed sign-in check until its timer ends. The submit button gets no handler
   * meanwhile, so a second press cannot start a second timer.
   */
  busy = false;
  /**
   * The line at the foot of the page. signIn, saveAddress and report all write it, and the latest
   * write replaces the one before.
   */
  result = '—';

  override initState(): void {
    // The countdown is created by this state, so its disposal is tied to the end of the state as
    // well.
    this.onDispose(() => this.countdown.dispose());
  }

  sendCode(): void {
    // Only the phone number matters here: the password and the code may still be empty when a code
    // is asked for. A failed check leaves the countdown alone, so the button can be pressed again
    // at once.
    if (!FieldGuard.check([new GuardRule(this.phoneGuard, () => this._phoneError())])) return;
    // No message is sent; starting the countdown is the whole effect. While it runs, SignInBlock
    // takes the handler off the button.
    this.countdown.start(60);
  }

  signIn(): void {
    // Each rule pairs a guard with a function that gives the error text, or null when the field is
    // fine. The rules follow the order of the fields on the page. A password of 5 characters gives
    // a message, one of 6 gives null.
    const ok = FieldGuard.check([
      new GuardRule(this.phoneGuard, () => this._phoneError()),
      new GuardRule(this.passwordGuard, () =>
        this.password.text.length < 6 ? 'At least 6 characters' : null,
      ),
      new GuardRule(this.codeGuard, () => (/^\d{6}$/.test(this.code.text) ? null : 'Enter the 6-digit code')),
    ]);
    if (!ok) return;
    this.setState(() => {
      this.busy = true;
    });
    // No request is made; a wait of 1500 ms takes its place, long enough to see the busy look of
    // the button.
    this.timer(1500, () =>
      this.setState(() => {
        this.busy = false;
        this.result = 'signed in';
      }),
    );
  }

  /**
   * Unlike signIn, this writes a result whether the check passes or not. The notes are optional
   * and have no rule. The mobile number is the local form, "09" and nine more digits, so
   * 09171234567 passes here but would fail in the sign-in field, which expects ten digits after
   * +63.
   */
  saveAddress(): void {
    const ok = FieldGuard.check([
      new GuardRule(this.nameGuard, () =>
        this.name.text.trim() === '' ? 'Enter the receiver’s name' : null,
      ),
      new GuardRule(this.mobileGuard, () =>
        /^09\d{9}$/.test(this.mobile.text) ? null : 'Enter an 11-digit number starting with 09',
      ),
      new GuardRule(this.provinceGuard, () => (this.province === '' ? 'Choose a province' : null)),
    ]);
    this.setState(() => {
      this.result = ok ? 'address saved' : 'address has errors';
    });
  }

  /**
   * The two texts come from the caller, because the block already has the words of the current
   * language at hand. An empty province is turned into undefined, so the sheet opens with nothing
   * selected instead of looking for an option with the value ''.
   */
  async chooseProvince(cancel: string, title: string): Promise<void> {
    const picked = await showQxMobileSelectSheet(
      this.context,
      cancel,
      PROVINCES.map((p) => new QxSelectOption({ value: p, label: p })),
      { selectedValue: this.province || undefined, title },
    );
    // The sheet can stay open for any length of time, so the page may be gone when the answer
    // comes, and its state must not be set then. Undefined means the sheet was closed without a
    // choice; the earlier province is kept.
    if (!this.mounted || picked === undefined) return;
    this.setState(() => {
      this.province = picked;
      // A choice from the list answers the "Choose a province" error, so the guard is cleared
      // along with the new value.
      this.provinceGuard.clear();
    });
  }

  /**
   * Shows how a dialog, link or dropdown ended: report('quantity', 3) gives "quantity: 3".
   * Undefined is the sign of closing without an answer and reads "dismissed"; other values, null
   * included, are shown as text.
   */
  report(what: string, value: unknown): void {
    // Dialog results arrive after an await, when the page may already have been left.
    if (!this.mounted) return;
    this.setState(() => {
      this.result = `${what}: ${value === undefined ? 'dismissed' : String(value)}`;
    });
  }

  /**
   * Shared by sendCode and signIn, so that both show the same message for the same input. The
   * empty case comes first, because the pattern would refuse it too, with the less fitting text.
   * Null means the number is fine.
   */
  private _phoneError(): string | null {
    if (this.phone.text === '') return 'Enter your mobile number';
    return /^9\d{9}$/.test(this.phone.text) ? null : 'Enter 10 digits after +63, starting with 9';
  }
}

/**
 * Every field here sits in a GuardField, whose builder receives the current error and passes it to
 * the text field. Typing clears the guard through onChanged, so an old message does not stay
 * beside text that has since changed; the rules run again on the next press of send or submit.
 */
function SignInBlock({ s, lang }: { s: ShowcaseState; lang: Lang }) {
  const tx = TEXTS[lang];
  // Listening to the countdown renders this block again as the number changes, without a setState
  // on the page. With 42 left the button reads "Resend (42s)" and has no handler; at 0 it reads
  // "Send code" and calls sendCode.
  const left = useListenable(s.countdown.remaining);
  return (
    <section className={`${styles.block} ${styles.surface}`} data-testid="sign-in">
      {formSectionHeader(tx.signIn)}
      <GuardField
        guard={s.phoneGuard}
        builder={(_ctx, error) => (
          <QxTextField
            controller={s.phone}
            hint={tx.phone}
            ariaLabel={tx.phone}
            keyboardType="phone"
            autoComplete="tel-national"
            name="phone"
            inputFormatters={kPhone}
            prefix={qxPhonePrefix()}
            suffix={guardSuffix(s.phoneGuard)}
            errorText={error}
            onChanged={() => s.phoneGuard.clear()}
            data-testid="phone"
          />
        )}
      />
      <div className={styles.gap} />
      <GuardField
        guard={s.passwordGuard}
        builder={(_ctx, error) => (
          <QxTextField
            controller={s.password}
            hint={tx.password}
            ariaLabel={tx.password}
            obscureText={!s.showPassword}
            autoComplete="current-password"
            name="password"
            inputFormatters={kNoSpace}
            suffix={guardSuffix(
              s.passwordGuard,
              pwEye(s.showPassword, (shown) => s.setState(() => (s.showPassword = shown))),
            )}
            errorText={error}
            onChanged={() => s.passwordGuard.clear()}
            data-testid="password"
          />
        )}
      />
      <div className={styles.gap} />
      <GuardField
        guard={s.codeGuard}
        builder={(_ctx, error) => (
          <QxTextField
            controller={s.code}
            hint={tx.code}
            ariaLabel={tx.code}
            keyboardType="number"
            autoComplete="one-time-code"
            inputFormatters={kDigits}
            suffix={qxOtpSuffixButton(
              left > 0 ? tx.resend(left) : tx.send,
              guardSuffix(s.codeGuard),
              left > 0 ? null : () => s.sendCode(),
            )}
            errorText={error}
            onChanged={() => s.codeGuard.clear()}
            data-testid="code"
          />
        )}
      />
      <div className={styles.links}>
        <QxAuthLinksRow
          createLabel={tx.create}
          onCreate={() => s.report('link', 'create')}
          forgotLabel={tx.forgot}
          onForgot={() => s.report('link', 'forgot')}
        />
      </div>
      <div className={styles.fabRow}>
        <QxAuthFab
          label={tx.submit}
          busy={s.busy}
          onPressed={s.busy ? null : () => s.signIn()}
          data-testid="fab"
        />
      </div>
    </section>
  );
}

/**
 * These fields take their guard as a prop, without the GuardField wrapper used for signing in. The
 * province is not typed: tapping it opens the sheet, and the promise of chooseProvince is dropped
 * with `void` because that method stores the choice itself. The notes field gets no guard, in line
 * with saveAddress.
 */
function AddressBlock({ s, lang }: { s: ShowcaseState; lang: Lang }) {
  const tx = TEXTS[lang];
  return (
    <section className={styles.block} data-testid="address">
      <FormCard margin={{ bottom: 14 }}>
        {formSectionHeader(tx.address, { trailing: <span className={styles.caption}>PH</span> })}
        <AppTextField
          label={tx.name}
          controller={s.name}
          hint="Juan dela Cruz"
          guard={s.nameGuard}
          autoComplete="name"
          bottomPad={14}
          data-testid="name"
        />
        <AppTextField
          label={tx.mobile}
          controller={s.mobile}
          hint="09XXXXXXXXX"
          keyboardType="phone"
          inputFormatters={kDigits}
          guard={s.mobileGuard}
          autoComplete="tel"
          bottomPad={14}
          data-testid="mobile"
        />
        <AppTapField
          label={tx.province}
          value={s.province}
          hint={tx.choose}
          guard={s.provinceGuard}
          onTap={() => void s.chooseProvince(tx.cancel, tx.province)}
          data-testid="province"
        />
        <AppTextField
          label={tx.notes}
          controller={s.notes}
          hint="Gate code, landmark…"
          maxLines={4}
          minLines={2}
          bottomPad={14}
          data-testid="notes"
        />
      </FormCard>
      <FilledButton onPressed={() => s.saveAddress()} className={styles.wide} data-testid="save">
        {tx.save}
      </FilledButton>
    </section>
  );
}

/**
 * Builds the dialog around a controller owned by the caller. Cancel closes without a value and
 * Continue closes with the text as it is at that moment, which is only reported and not compared
 * with the picture. The SVG must be percent-encoded: a bare "#" from its colours would end the
 * data URL and cut the image off.
 */
function captchaDialog(ctx: BuildContext, input: TextEditingController) {
  return (
    <AppAlertDialog
      title="Security check"
      content={
        <div className={styles.captcha}>
          <img
            className={styles.captchaImg}
            alt="Characters to type"
            src={`data:image/svg+xml,${encodeURIComponent(
              '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="48"><rect width="160" height="48" fill="#eef"/><text x="20" y="34" font-size="28" font-family="monospace" fill="#335" transform="rotate(-4 80 24)">7KQ2M</text></svg>',
            )}`}
          />
          <QxTextField controller={input} hint="Type the characters" autoFocus data-testid="captcha-input" />
        </div>
      }
      actions={[
        <TextButton key="c" onPressed={() => closeDialog(ctx)}>
          Cancel
        </TextButton>,
        <TextButton key="ok" onPressed={() => closeDialog(ctx, input.text)} data-testid="captcha-ok">
          Continue
        </TextButton>,
      ]}
    />
  );
}

/**
 * Lists one button for each kind of dialog or sheet and writes every outcome to the result line
 * through `run`. The wallet dropdown stands apart, since its choice is kept in the page state.
 */
function DialogsBlock({ s, lang }: { s: ShowcaseState; lang: Lang }) {
  const tx = TEXTS[lang];
  const ctx = s.context;
  // useState keeps one controller for the life of the block; creating it in the function body
  // would give an empty one on each render and lose the typed text.
  const [captcha] = useState(() => new TextEditingController());
  // Starts at "1" and is not reset on opening, so the quantity typed last is there the next time.
  const [qty] = useState(() => new TextEditingController('1'));
  // The dialog is already open when `run` is called, since its promise is an argument. The callers
  // ignore the promise returned here; report does its own check that the page is still there.
  const run = async (what: string, p: Promise<unknown>) => s.report(what, await p);
  // Each entry is the label, the id and the action. The id serves as React key and test id, so it
  // must be unique. The quantity dialog never answers less than 1: an empty field parses to NaN
  // and "0" to 0, and both fall back to 1, while "12" gives 12.
  const buttons: [string, string, () => void][] = [
    [
      'Confirm',
      'open-confirm',
      () =>
        void run(
          'confirm',
          showAppAlertDialog(ctx, {
            title: 'Remove from cart?',
            content: 'Brake pad set (front) will be removed from your cart.',
            actions: [
              { label: 'Keep', value: 'keep' },
              { label: 'Remove', value: 'remove', 'data-testid': 'confirm-remove' },
            ],
          }),
        ),
    ],
    [
      'Long labels',
      'open-long',
      () =>
        void run(
          'long',
          showAppAlertDialog(ctx, {
            title: 'Update available',
            content: 'Version 2.4 brings faster checkout and fixes for order tracking.',
            actions: [
              { label: 'Remind me tomorrow', value: 'later' },
              { label: 'Download and install', value: 'install' },
            ],
          }),
        ),
    ],
    [
      'Three buttons',
      'open-three',
      () =>
        void run(
          'three',
          showAppAlertDialog(ctx, {
            title: 'Leave checkout?',
            content: 'Your order is not placed yet.',
            actions: [
              { label: 'Discard', value: 'discard' },
              { label: 'Save for later', value: 'save' },
              { label: 'Stay', value: 'stay' },
            ],
          }),
        ),
    ],
    [
      'One + placeholder',
      'open-one',
      () =>
        void run(
          'one',
          showAppDialog(ctx, (c) => (
            <AppAlertDialog
              title="Order placed"
              content="We will message you when it ships."
              actions={[
                <SizedBox key="p" width={0} height={0} />,
                <TextButton key="ok" onPressed={() => closeDialog(c, 'ok')}>
                  OK
                </TextButton>,
              ]}
            />
          )),
        ),
    ],
    [
      'Captcha',
      'open-captcha',
      () => {
        // The controller outlives the dialog, so without this the characters from the last time
        // would still be in the field.
        captcha.clear();
        void run(
          'captcha',
          showInputDialog(ctx, (c) => captchaDialog(c, captcha), { barrierDismissible: false }),
        );
      },
    ],
    [
      'Quantity',
      'open-quantity',
      () =>
        void run(
          'quantity',
          showInputDialog<number>(ctx, (c) => (
            <AppAlertDialog
              title="Quantity"
              content={
                <QxTextField
                  controller={qty}
                  keyboardType="number"
                  inputFormatters={kDigits}
                  autoFocus
                  look="app"
                  data-testid="qty-input"
                />
              }
              actions={[
                <TextButton key="c" onPressed={() => closeDialog(c)}>
                  {tx.cancel}
                </TextButton>,
                <TextButton
                  key="ok"
                  onPressed={() => closeDialog(c, Math.max(1, Number.parseInt(qty.text, 10) || 1))}
                  data-testid="qty-ok"
                >
                  OK
                </TextButton>,
              ]}
            />
          )),
        ),
    ],
    [
      'Select sheet',
      'open-sheet',
      () =>
        void run(
          'sheet',
          showQxMobileSelectSheet(
            ctx,
            tx.cancel,
            [
              new QxSelectOption({ value: 'save', label: 'Save to Photos' }),
              new QxSelectOption({ value: 'share', label: 'Share' }),
              new QxSelectOption({ value: 'report', label: 'Report', enabled: false }),
            ],
            { title: 'Photo' },
          ),
        ),
    ],
  ];
  return (
    <section className={styles.block}>
      {formSectionHeader('Dialogs and sheets')}
      <div className={styles.wallet}>
        <div className={styles.caption}>{tx.wallet}</div>
        <QxMobileDropdown
          title={tx.wallet}
          value={s.wallet}
          cancelText={tx.cancel}
          fillColor="var(--c-surface)"
          options={[
            new QxSelectOption({ value: 'gcash', label: 'GCash' }),
            new QxSelectOption({ value: 'maya', label: 'Maya' }),
            new QxSelectOption({ value: 'card', label: 'Credit or debit card' }),
            new QxSelectOption({ value: 'cod', label: 'Cash on delivery' }),
          ]}
          onChanged={(v) => {
            // The dropdown takes its value from s.wallet, so the choice has to be stored here to
            // be shown.
            s.setState(() => {
              s.wallet = v;
            });
            // Reports the option's value, not its label: "wallet changed: card".
            s.report('wallet changed', v);
          }}
          data-testid="wallet_dropdown"
        />
      </div>
      <div className={styles.buttons}>
        {buttons.map(([label, id, fn]) => (
          <button key={id} type="button" className={styles.demoBtn} onClick={fn} data-testid={id}>
            {label}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Creates the one state that the three blocks share and shows its result line below them. The
 * language travels as a prop next to the state, because the blocks look up their texts by it.
 */
function ShowcasePage({ lang }: { lang: Lang }) {
  const s = usePageState(() => new ShowcaseState({ lang }), { lang });
  return (
    <div className={styles.scroll} data-testid="showcase-scroll">
      <SignInBlock s={s} lang={lang} />
      <AddressBlock s={s} lang={lang} />
      <DialogsBlock s={s} lang={lang} />
      <div className={styles.result} data-testid="result">
        {s.result}
      </div>
    </div>
  );
}

// The route's content is built once; the page follows the language through this notifier.
const langNotifier = new ValueNotifier<Lang>('en');

/**
 * The notifier is read inside the route's content, so a change of language renders this component
 * again while the route and the page state stay in place. That is what keeps the typed text.
 */
function LangPage() {
  return <ShowcasePage lang={useListenable(langNotifier)} />;
}

/**
 * Made once at module level, so each render of FormsShowcase hands the Navigator the same route
 * object.
 */
const home = new PageRoute({ name: 'FormsShowcase', builder: () => <LangPage /> });

/**
 * Holds the three settings and passes them on by different ways: skin and scale through ThemeRoot
 * and static fields, the language through langNotifier. The forms live under the Navigator and do
 * not get any of them as props from here.
 */
export function FormsShowcase() {
  const params = new URLSearchParams(window.location.search);
  // The address only gives the starting value; pressing a chip does not change the URL. A skin
  // that is not in SKINS is used as given, and then no chip looks pressed.
  const [skin, setSkin] = useState(params.get('skin') ?? 'default');
  // A missing parameter gives Number(null) = 0 and "abc" gives NaN; both become 1. "1.15" gives
  // 1.15, which matches its chip by strict equality.
  const [scale, setScale] = useState(Number(params.get('scale')) || 1);
  const [lang, setLang] = useState<Lang>('en');
  // Set during render, before the children render, so that whatever reads these static fields in
  // the same pass finds the new skin. An effect would run too late for that.
  AppTheme.skinId = skin;
  AppTheme.isYellow = skin === 'yellow';

  // Whatever attach returns is handed to React as the cleanup of the effect. The empty list ties
  // it to mounting and not to changes of the settings.
  useEffect(() => BackDispatcher.attach(rootNavKey), []);
  // Also runs after the first render, so a scale from the URL reaches QxStatik without a press on
  // a chip.
  useEffect(() => {
    QxStatik.fontScale.value = scale;
  }, [scale]);
  // Done in an effect, because changing the notifier during render would ask LangPage to update
  // while this component is still rendering. After a new mount it also sets the module-level
  // notifier back to 'en', in line with the fresh state.
  useEffect(() => {
    langNotifier.value = lang;
  }, [lang]);

  // The header is inside ThemeRoot but outside the Navigator, so the chips follow the chosen skin
  // and remain on screen whichever route is shown.
  return (
    <ThemeRoot skinId={skin} fontScale={scale}>
      <div className={styles.app}>
        <header className={`qx-app-bar ${styles.bar}`}>
          <div className={styles.chips}>
            {SKINS.map((id) => (
              <button
                key={id}
                type="button"
                className={styles.chip}
                aria-pressed={id === skin}
                onClick={() => setSkin(id)}
                data-testid={`skin-${id}`}
              >
                {id}
              </button>
            ))}
          </div>
          <div className={styles.chips}>
            {SCALES.map((n) => (
              <button
                key={n}
                type="button"
                className={styles.chip}
                aria-pressed={n === scale}
                onClick={() => setScale(n)}
                data-testid={`scale-${n}`}
              >
                {n}×
              </button>
            ))}
            {(['en', 'fil', 'zh'] as const).map((l) => (
              <button
                key={l}
                type="button"
                className={styles.chip}
                aria-pressed={l === lang}
                onClick={() => setLang(l)}
                data-testid={`lang-${l}`}
              >
                {l}
              </button>
            ))}
          </div>
        </header>
        <div className={styles.stage}>
          <Navigator navKey={rootNavKey} initialRoute={home} />
        </div>
      </div>
    </ThemeRoot>
  );
}
