// The "Add with phone" content: the QR code of the phone link, the steps, the typed code with
// "New code", and the notes; it draws its pairing controller.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { formatPhoneRelayCode } from '../../../core/services/app/phone_relay.js';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { useListenable } from '../../app/listenable.js';
import { TvButton } from '../focus/tv_button.js';
import { TvColors } from '../focus/tv_colors.js';
import type { TvFocusNode } from '../focus/tv_focus_node.js';
import { PhoneSourceQr } from './phone_source_qr.js';
import { TvPhonePanelController, type TvPhonePanelPort } from './tv_phone_panel_controller.js';

/**
 * Side of the QR code and of the empty box drawn in its place, so the text column beside it does
 * not shift when the code comes or goes.
 */
const QR_PX = 152;
const STEP_TEXT = { fontSize: 13.5, color: '#D3DAE2' } as const;
const NOTE_TEXT = { fontSize: 12, color: TvColors.muted.css } as const;

export function TvPhonePanel({
  port,
  newCodeNode,
  hidden,
}: {
  readonly port: TvPhonePanelPort;
  readonly newCodeNode: TvFocusNode;
  /** Shown elsewhere on the page: kept alive but not drawn. */
  readonly hidden: boolean;
}) {
  // Made once, on the first render. A different `port` passed later is ignored, so the first one
  // must stay usable for the panel's whole life.
  const [controller] = useState(() => new TvPhonePanelController(port));
  useListenable(controller);
  const l10n = useAppLocalizations();
  // `mount()` starts a session and the cleanup ends it, so an effect that runs again after its
  // cleanup pairs anew with a new code. Visibility changes only pause or resume the poller; the
  // session and its code stay.
  useEffect(() => {
    controller.mount();
    const onVisibility = (): void => controller.setBackground(document.visibilityState === 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      controller.unmount();
    };
  }, [controller]);
  // The two values do not come and go together. While offline, or before the relay has registered
  // a code, `qr` is set and `code` is undefined.
  const qr = controller.qrUrl;
  const code = controller.shownCode;
  // Stays empty after a submission was handed to the page: the session is gone, so `active` is
  // false, but the phase is still the earlier one. Only the "New code" button shows then.
  const message =
    controller.phase === 'invalid'
      ? l10n.tvPhoneInvalid
      : controller.phase === 'expired'
        ? l10n.tvPhoneExpired
        : '';
  // Placed in one of the two branches below, never both, so `newCodeNode` serves one button at a
  // time. Switching branches mounts a new button; after an invalid or expired code the controller
  // therefore asks for the focus a frame later.
  const newCode = (
    <TvButton
      viewKey="tv-new-code"
      label={l10n.tvPhoneNewCode}
      focusNode={newCodeNode}
      onPressed={() => controller.newCode()}
    />
  );
  // Hiding goes through `display`, because unmounting would run the effect's cleanup and end the
  // pairing. The hint line uses `visibility` to keep its height, and the offline text is laid over
  // that free space.
  return (
    <div
      data-key="tv-phone-panel"
      data-phase={controller.phase}
      style={{ display: hidden ? 'none' : 'block' }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 26 }}>
        {qr === undefined ? (
          <div style={{ width: QR_PX, height: QR_PX, flex: 'none' }} />
        ) : (
          <PhoneSourceQr text={qr} size={QR_PX} />
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {controller.active ? (
            <>
              {[l10n.tvPhoneStepScan, l10n.tvPhoneStepEnter, l10n.tvPhoneStepConnect].map((text, index) => (
                <div key={text} style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
                  <span
                    style={{
                      width: 20,
                      height: 20,
                      borderRadius: 10,
                      flex: 'none',
                      display: 'inline-flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      background: 'rgba(255, 255, 255, 0.12)',
                      fontSize: 13,
                      fontWeight: 700,
                    }}
                  >
                    {index + 1}
                  </span>
                  <span style={STEP_TEXT}>{text}</span>
                </div>
              ))}
              <div style={{ position: 'relative' }}>
                <div
                  data-key="tv-phone-code-hint"
                  style={{ ...NOTE_TEXT, visibility: code === undefined ? 'hidden' : 'visible' }}
                >
                  {l10n.tvPhoneHintBefore}
                  <b>{controller.companionAddress}</b>
                  {l10n.tvPhoneHintAfter}
                </div>
                {controller.phase === 'offline' ? (
                  <div
                    data-key="tv-phone-offline"
                    style={{
                      position: 'absolute',
                      top: 2,
                      left: 0,
                      fontSize: 12,
                      fontWeight: 600,
                      color: '#C9D1DA',
                    }}
                  >
                    {l10n.tvPhoneOffline}
                  </div>
                ) : null}
              </div>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
                <CodeLine code={code} />
                {newCode}
              </div>
            </>
          ) : (
            <>
              {message === '' ? null : <div style={{ ...STEP_TEXT, marginBottom: 11 }}>{message}</div>}
              <div>{newCode}</div>
            </>
          )}
        </div>
      </div>
      {controller.active ? (
        <div style={{ marginTop: 4 }}>
          <div style={NOTE_TEXT}>{l10n.tvPhoneValidity}</div>
          <div style={{ ...NOTE_TEXT, marginTop: 1 }}>{l10n.tvPhonePrivacy}</div>
        </div>
      ) : null}
    </div>
  );
}

/** The code on one line, scaled down from its start edge when it does not fit; its space is kept. */
function CodeLine({ code }: { readonly code: string | undefined }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // The placeholder gives the line its height before a code exists. It is hidden below and carries
  // no `tv-phone-code` key, so it cannot pass for a real code.
  const shown = code === undefined ? '0000-0000-0000' : formatPhoneRelayCode(code);
  // Measured before the browser paints, so an overlong code is not seen unscaled first. A
  // transform leaves `clientWidth` and `scrollWidth` as they are, so an earlier scale does not
  // distort the result. A 150 px box and a 200 px text give 0.75; a box without width gives 1, not
  // 0.
  useLayoutEffect(() => {
    const width = box.current?.clientWidth ?? 0;
    const needed = text.current?.scrollWidth ?? 0;
    setScale(width > 0 && needed > width ? width / needed : 1);
  }, [shown]);
  // `minWidth: 0` lets the box become narrower than its text beside the button; without it the
  // flex item would keep the text's width.
  return (
    <div
      ref={box}
      data-key="tv-phone-code-line"
      style={{
        flex: 1,
        minWidth: 0,
        overflow: 'hidden',
        fontSize: 20,
        fontWeight: 800,
        letterSpacing: 2,
        whiteSpace: 'nowrap',
        visibility: code === undefined ? 'hidden' : 'visible',
      }}
    >
      <span
        ref={text}
        data-key={code === undefined ? undefined : 'tv-phone-code'}
        style={{ display: 'inline-block', transform: `scale(${scale})`, transformOrigin: 'left center' }}
      >
        {shown}
      </span>
    </div>
  );
}
