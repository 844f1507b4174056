// The phone page: the code step or the details form, then the result. Thin over its controller.
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { useListenable } from '../app/listenable.js';
import { Button, FormControlStyles, SegmentedChooser, TextField } from '../onboarding/form_controls.js';
import { useState } from 'react';
import type { PhonePageController, PhonePageField, PhoneSourceKind } from './phone_page_controller.js';

/**
 * The order is part of the chooser's contract: DetailsStep turns the selected index into a kind,
 * and the kind back into an index, by position here. Its segments must stay in the same order,
 * with index 0 for xtream and 1 for m3u.
 */
const KINDS: readonly PhoneSourceKind[] = ['xtream', 'm3u'];

/**
 * Keyed by PhonePageField, so a new field does not compile until it has an entry here. DetailsStep
 * spreads the entry into the field's keyboard settings and adds the enter key hint itself, since
 * that depends on the field's place in the list.
 */
const KEYBOARD: Readonly<Record<PhonePageField, { inputMode: 'text' | 'url'; autoComplete: string }>> = {
  server: { inputMode: 'url', autoComplete: 'url' },
  username: { inputMode: 'text', autoComplete: 'username' },
  password: { inputMode: 'text', autoComplete: 'current-password' },
  url: { inputMode: 'url', autoComplete: 'url' },
};

export function PhonePage({ controller }: { readonly controller: PhonePageController }) {
  // This one subscription serves the steps below as well: they read the same controller during
  // render but do not subscribe, so they refresh only because this component renders again.
  useListenable(controller);
  const l10n = useAppLocalizations();
  return (
    <main
      style={{
        boxSizing: 'border-box',
        maxWidth: 480,
        margin: '0 auto',
        padding: '32px 20px',
        display: 'flex',
        flexDirection: 'column',
        gap: 20,
        color: 'var(--tamsu-color-on-surface)',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <FormControlStyles />
      <h1 style={{ fontSize: 24, margin: 0 }}>{l10n.phonePageTitle}</h1>
      {controller.step === 'code' ? <CodeStep controller={controller} /> : null}
      {controller.step === 'details' ? <DetailsStep controller={controller} /> : null}
      {controller.step === 'sent' ? <p data-testid="phone-page-sent">{l10n.phonePageSent}</p> : null}
      {controller.step === 'expired' ? <p data-testid="phone-page-expired">{l10n.phonePageExpired}</p> : null}
      {controller.message === undefined ? null : (
        <p
          role="alert"
          data-testid="phone-page-message"
          style={{ color: 'var(--tamsu-color-error)', margin: 0 }}
        >
          {controller.message}
        </p>
      )}
      <p style={{ fontSize: 13, opacity: 0.7, margin: 0 }}>{l10n.phonePagePrivacy}</p>
    </main>
  );
}

/**
 * The typed code stays in this component until it is submitted. Once the controller leaves the
 * code step the component unmounts, so coming back starts with an empty field.
 */
function CodeStep({ controller }: { readonly controller: PhonePageController }) {
  const l10n = useAppLocalizations();
  const [code, setCode] = useState('');
  // Shared by the field's submit and the button. The promise is dropped on purpose: the outcome
  // shows through the controller's step, busy flag and message.
  const submit = (): void => void controller.submitCode(code);
  return (
    <>
      <p style={{ margin: 0 }}>{l10n.phonePageCodeIntro}</p>
      <TextField
        label={l10n.phonePageCodeLabel}
        hint="XXXX-XXXX-XXXX"
        value={code}
        onChange={setCode}
        onSubmit={submit}
        keyboard={{ enterKeyHint: 'done' }}
        testId="phone-page-code"
      />
      <Button
        variant="filled"
        fullWidth
        busy={controller.busy}
        disabled={controller.busy}
        onPress={submit}
        testId="phone-page-continue"
      >
        {l10n.phonePageContinue}
      </Button>
    </>
  );
}

/**
 * Keeps no state of its own: the values, labels and errors all come from the controller, in the
 * order of its field list. Only the last field submits and hints "done"; in a list of three,
 * indexes 0 and 1 hint "next" and index 2 sends.
 */
function DetailsStep({ controller }: { readonly controller: PhonePageController }) {
  const l10n = useAppLocalizations();
  // Takes no arguments because each keystroke has already gone to the controller through setValue.
  const send = (): void => void controller.send();
  return (
    <>
      <SegmentedChooser
        label={l10n.phonePageTitle}
        segments={[
          { label: l10n.phonePageKindXtream, testId: 'phone-page-kind-xtream' },
          { label: l10n.phonePageKindM3u, testId: 'phone-page-kind-m3u' },
        ]}
        selected={KINDS.indexOf(controller.kind)}
        onSelect={(index) => controller.setKind(KINDS[index] ?? 'xtream')}
        disabled={controller.busy}
      />
      {controller.fields.map((field, index) => (
        <TextField
          key={field}
          label={controller.labelOf(field)}
          value={controller.value(field)}
          onChange={(value) => controller.setValue(field, value)}
          onSubmit={index === controller.fields.length - 1 ? send : undefined}
          error={controller.error(field)}
          obscured={field === 'password'}
          disabled={controller.busy}
          keyboard={{
            ...KEYBOARD[field],
            enterKeyHint: index === controller.fields.length - 1 ? 'done' : 'next',
          }}
          testId={`phone-page-${field}`}
        />
      ))}
      <Button
        variant="filled"
        fullWidth
        busy={controller.busy}
        disabled={controller.busy}
        onPress={send}
        testId="phone-page-send"
      >
        {l10n.phonePageSend}
      </Button>
    </>
  );
}
