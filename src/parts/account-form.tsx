import { IonContent, IonInput } from '@ionic/react';
import { type CSSProperties, type ReactNode, type Ref, type RefObject, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { reportUncaughtError } from '../app-errors';
import type { FieldKeyboard, FieldView } from '../commons/form-model';
import type { Store } from '../commons/store';
import { AppTheme, cssColor, type Argb } from '../commons/theme';
import { verifyCodeCountdownSeconds } from '../commons/verify-code';
import { AppCountdownButton, type AppCountdownButtonHandle, elevatedButtonStyle } from '../components/app-countdown-button';
import { AppIcon } from '../components/app-icon';
import { AppIconButton } from '../components/app-icon-button';
import { appFontFamily } from '../components/text-style';
import { withLoading } from '../overlays/loading';
import './account-form.css';

/** A form module's state, re-read on every change. */
export function useStoreSnapshot<S extends object>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

/**
 * Runs a form's request under the loading indicator, started from a control without being awaited;
 * `then` gets the request's answer (true when it succeeded). A failure that the form did not handle
 * is a fault of the program and goes to the app's error report.
 */
export function runLoading(work: () => Promise<boolean>, then?: (succeeded: boolean) => void): void {
  withLoading(work).then(then, reportUncaughtError);
}

const inputTypes: Record<FieldKeyboard, 'text' | 'email' | 'tel'> = { text: 'text', email: 'email', tel: 'tel', numeric: 'text' };

interface AccountFieldProps<F extends string> {
  field: FieldView<F>;
  /** The icon in front of the field. */
  icon: string;
  onText: (name: F, text: string) => void;
  /** The eye button of a secret field. */
  onToggleRevealed?: (name: F) => void;
  /** Controls at the field's end: the check-code picture and the countdown button. */
  end?: ReactNode;
  inputRef?: Ref<HTMLIonInputElement>;
}

/**
 * One field of an account form: an icon, the floating label, the hint below until the field shows
 * its message, the counter of a field with a limit, and an eye button for a secret. A prefix ("+86 ")
 * is shown before the text once there is text or the field has the focus, and is never part of it.
 */
function AccountField<F extends string>({ field, icon, onText, onToggleRevealed, end, inputRef }: AccountFieldProps<F>) {
  const { t } = useTranslation();
  const theme = AppTheme.light;
  const [focused, setFocused] = useState(false);
  const hidden = field.secret && !field.revealed;
  const showPrefix = field.prefix !== null && (focused || field.value !== '');
  return (
    <IonInput
      ref={inputRef}
      mode="md"
      className={field.error !== null ? 'account-field ion-touched ion-invalid' : 'account-field'}
      data-field={field.name}
      name={field.name}
      label={t(field.label)}
      labelPlacement="floating"
      helperText={field.hint !== null ? t(field.hint) : undefined}
      errorText={field.error !== null ? t(field.error) : undefined}
      type={hidden ? 'password' : inputTypes[field.keyboard]}
      inputmode={field.keyboard === 'numeric' ? 'numeric' : field.keyboard}
      autocomplete="off"
      autocorrect={false}
      spellcheck={false}
      maxlength={field.maxLength ?? undefined}
      counter={field.maxLength !== null}
      value={field.value}
      onIonInput={(event) => onText(field.name, event.detail.value ?? '')}
      onIonFocus={() => setFocused(true)}
      onIonBlur={() => setFocused(false)}
    >
      <span slot="start" className="account-field-start">
        <AppIcon name={icon} size={20} color={theme.secondaryTextColor} />
        {showPrefix && <span className="account-field-prefix">{field.prefix}</span>}
      </span>
      {(field.secret || end !== undefined) && (
        // A tap here leaves the focus (and the keyboard) in the field.
        <span slot="end" className="account-field-end" onMouseDown={(event) => event.preventDefault()}>
          {end}
          {field.secret && (
            <AppIconButton
              name={field.revealed ? 'eye-off' : 'eye'}
              label={field.revealed ? 'hide' : 'show'}
              className="account-field-eye"
              size={32}
              iconSize={24}
              color={theme.secondaryTextColor}
              onTap={() => onToggleRevealed?.(field.name)}
            />
          )}
        </span>
      )}
    </IonInput>
  );
}

/** The check-code picture, 80 wide; a tap asks for a new one. It is loaded without any request header. */
function CheckCodePicture({ url, onReload }: { url: string; onReload: () => void }) {
  return (
    <img
      className="check-code-picture"
      src={url}
      alt=""
      width={80}
      height={32}
      referrerPolicy="no-referrer"
      // Not a picture that a render waits for: a render React throws away must not fetch one more code.
      loading="lazy"
      onClick={onReload}
      style={{ width: 80, height: 32, objectFit: 'contain', cursor: 'pointer', flex: 'none' }}
    />
  );
}

/** Asks for a verification code; answers true when it was sent, which starts the countdown. */
export interface VerifyCodeButton {
  label: string;
  send: () => Promise<boolean>;
}

/** The end of the check-code field: its picture, then the countdown button of a form that sends codes. */
function CheckCodeControls({ url, onReload, verifyCode }: { url: string; onReload: () => void; verifyCode?: VerifyCodeButton }) {
  const countdown = useRef<AppCountdownButtonHandle>(null);
  return (
    <>
      <CheckCodePicture url={url} onReload={onReload} />
      {verifyCode !== undefined && (
        <AppCountdownButton
          ref={countdown}
          seconds={verifyCodeCountdownSeconds}
          label={verifyCode.label}
          onPressed={() => runLoading(verifyCode.send, (sent) => sent && countdown.current?.startCountdown())}
        />
      )}
    </>
  );
}

/** What the fields of an account form call on their form. */
export interface AccountFieldsForm<F extends string> {
  setText(name: F, text: string): void;
  toggleRevealed(name: F): void;
  reloadCheckCode(): void;
}

export interface AccountFieldsProps<F extends string> {
  form: AccountFieldsForm<F>;
  fields: readonly FieldView<F>[];
  icons: Readonly<Record<F, string>>;
  checkCodeUrl: string;
  /** The countdown button after the check-code picture, for a form that asks for verification codes. */
  verifyCode?: VerifyCodeButton;
  /** The field that `inputRef` reaches. */
  focus?: { name: F; inputRef: Ref<HTMLIonInputElement> };
}

/** The shown fields of an account form, the check-code field with its picture (and countdown button) at its end. */
export function AccountFields<F extends string>({ form, fields, icons, checkCodeUrl, verifyCode, focus }: AccountFieldsProps<F>) {
  return fields.map((field) => (
    <AccountField
      key={field.name}
      field={field}
      icon={icons[field.name]}
      inputRef={field.name === focus?.name ? focus.inputRef : undefined}
      onText={(name, text) => form.setText(name, text)}
      onToggleRevealed={(name) => form.toggleRevealed(name)}
      end={field.name === 'checkCode' ? <CheckCodeControls url={checkCodeUrl} onReload={() => form.reloadCheckCode()} verifyCode={verifyCode} /> : undefined}
    />
  ));
}

export interface FormButtonProps {
  label: string;
  onClick: () => void;
  enabled?: boolean;
  height?: number;
  ref?: Ref<HTMLButtonElement>;
}

/** The raised button that sends a form, as wide as the form. */
export function FormButton({ label, onClick, enabled = true, height = 44, ref }: FormButtonProps) {
  return (
    <button
      ref={ref}
      type="button"
      className="form-button"
      disabled={!enabled}
      onClick={onClick}
      style={{ ...elevatedButtonStyle(enabled), width: '100%', height, fontSize: 16 }}
    >
      {label}
    </button>
  );
}

export interface TextButtonProps {
  /** Absent for a component of `Trans`, which puts in its translated text. */
  children?: ReactNode;
  onClick: () => void;
  color?: Argb;
  style?: CSSProperties;
  className?: string;
  slot?: string;
}

/** A flat button with its text in the theme's colour, or in `color`. */
export function TextButton({ children, onClick, color, style, className, slot }: TextButtonProps) {
  return (
    <button
      type="button"
      slot={slot}
      className={className ? `text-button ${className}` : 'text-button'}
      onClick={onClick}
      style={{
        border: 'none',
        background: 'transparent',
        padding: '8px 4px',
        fontFamily: appFontFamily,
        fontSize: 14,
        color: cssColor(color ?? AppTheme.light.selectedColor),
        cursor: 'pointer',
        touchAction: 'manipulation',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/** Room kept between a revealed field and the edge of what is visible. */
const revealMargin = 12;

/**
 * Keeps the field in focus in view when the visible height shrinks under it (the on-screen keyboard
 * opening, which resizes the web view) and when a field takes the focus; when they fit together, the
 * form's button is brought into view with it, so that the form can be sent without closing the keyboard.
 */
function useFocusedFieldInView(content: RefObject<HTMLIonContentElement | null>, button: RefObject<HTMLElement | null> | undefined): void {
  useEffect(() => {
    let frame = 0;
    const reveal = async () => {
      const host = content.current;
      const focused = document.activeElement;
      if (host === null || !(focused instanceof HTMLElement) || !host.contains(focused)) return;
      const scroller = await host.getScrollElement();
      const area = scroller.getBoundingClientRect();
      const viewport = window.visualViewport;
      const visibleTop = Math.max(area.top, viewport?.offsetTop ?? 0);
      const visibleBottom = Math.min(area.bottom, viewport ? viewport.offsetTop + viewport.height : window.innerHeight);
      const fieldBox = (focused.closest('ion-input') ?? focused).getBoundingClientRect();
      const top = fieldBox.top;
      let bottom = fieldBox.bottom;
      const buttonBox = button?.current?.getBoundingClientRect();
      if (buttonBox && buttonBox.bottom > bottom && buttonBox.bottom - top + 2 * revealMargin <= visibleBottom - visibleTop) bottom = buttonBox.bottom;
      // Down until the bottom shows, never so far that the field's top leaves; up when the top is hidden.
      const down = Math.min(bottom + revealMargin - visibleBottom, top - revealMargin - visibleTop);
      const up = top - revealMargin - visibleTop;
      const by = down > 0 ? down : up < 0 ? up : 0;
      if (by !== 0) scroller.scrollBy({ top: by });
    };
    const schedule = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => void reveal());
    };
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', schedule);
    window.addEventListener('resize', schedule);
    document.addEventListener('focusin', schedule);
    return () => {
      cancelAnimationFrame(frame);
      viewport?.removeEventListener('resize', schedule);
      window.removeEventListener('resize', schedule);
      document.removeEventListener('focusin', schedule);
    };
  }, [content, button]);
}

export interface AccountFormContentProps {
  /** The form's button, kept in view with the focused field when both fit. */
  buttonRef?: RefObject<HTMLElement | null>;
  className?: string;
  children?: ReactNode;
}

/** The scrolling area of an account form: padded, at least as tall as the page, the focused field kept in view. */
export function AccountFormContent({ buttonRef, className, children }: AccountFormContentProps) {
  const content = useRef<HTMLIonContentElement>(null);
  useFocusedFieldInView(content, buttonRef);
  return (
    <IonContent ref={content} className={className ? `account-form ${className}` : 'account-form'}>
      <div className="account-form-column">{children}</div>
    </IonContent>
  );
}
