// The television's add-source page: "Add with phone" (QR code and pairing code) or "Type with the
// remote" (the form), chosen by focus; Connect adds through the application controller.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { PhoneRelayAddresses } from '../../../core/services/app/phone_relay_session.js';
import { Toast } from '../../../core/widgets/toast.js';
import { appConfig } from '../../../config.js';
import { languageCodeOf } from '../../../l10n/locale_format.js';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { platform } from '../../../platform/platform_services.js';
import { backKeyHandlers } from '../../../platform/ui/back_key.js';
import { pageZoom, rectScale } from '../../../platform/ui/page_zoom.js';
import { useNavigator, useRoute } from '../../../platform/ui/navigator_view.js';
import { rootOverlay } from '../../../platform/ui/overlay.js';
import { useChangesOf } from '../../app/listenable.js';
import { afterFrame } from '../../settings/view_controller.js';
import { showSourceDuplicateDialog } from '../../onboarding/source_duplicate_dialog.js';
import { useSourceFormPort } from '../../onboarding/source_form_port.js';
import { FORM_FIELDS, type FormField } from '../../onboarding/welcome_form_fields.js';
import { TvColors, TV_EASE, tvTransition } from '../focus/tv_colors.js';
import { TvFocusNode } from '../focus/tv_focus_node.js';
import { TvFocusable } from '../focus/tv_focusable.js';
import { tvKeyPhase } from '../focus/tv_keys.js';
import { showTvExitDialog } from '../shell/tv_exit_dialog.js';
import type { TvPhonePanelPort } from './tv_phone_panel_controller.js';
import { TvPhonePanel } from './tv_phone_panel.js';
import { TvSourceForm } from './tv_source_form.js';
import { TvSourceIcons } from './tv_source_icons.js';
import { TvSourcePageController, type TvSourcePage } from './tv_source_page_controller.js';
import { ONE_LINE, lineClamp } from '../views/tv_palette.js';
import { TvSizedImage } from '../views/tv_sized_image.js';

const BACKGROUND = '/assets/images/tamsu_splash_tv_landscape.webp';
/**
 * The picture ends at 407 and the column starts at 440. The 450 wide gradient between them reaches
 * the full background colour at its right edge, which hides the picture's edge.
 */
const BACKGROUND_WIDTH = 407;
const COLUMN_LEFT = 440;
/**
 * The column's resting top. The lift calculation adds it back to positions measured from the
 * column, so both must use this one value.
 */
const COLUMN_TOP = 44;

/** The focus handles of the page, kept across rebuilds. */
function pageNodes() {
  // Every form field gets a node, also those the chosen method does not show, so changing the
  // method never has to create one. The cast is needed because fromEntries loses the exact key
  // names.
  const fields = Object.fromEntries(FORM_FIELDS.map((f) => [f, new TvFocusNode(`tv-field-${f}`)])) as Record<
    FormField,
    TvFocusNode
  >;
  // The position in options is the controller's selected value: 0 is the phone, 1 the remote.
  return {
    options: [new TvFocusNode('tv-source-phone'), new TvFocusNode('tv-source-remote')] as const,
    newCode: new TvFocusNode('tv-new-code'),
    method: new TvFocusNode('tv-source-method'),
    fields,
    connect: new TvFocusNode('tv-connect'),
  };
}

/**
 * Joins the controller to the screen. The controller, focus nodes and phone port are built once
 * and live as long as the page; the texts, which can change, reach them through a ref. Focus
 * drives the rest: a focused card selects its option, and the selected option decides which
 * content is shown below.
 */
export function TvSourceScreen() {
  const port = useSourceFormPort();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const column = useRef<HTMLDivElement>(null);
  // The callbacks given to the controller are created on the first render and would keep that
  // render's texts. They read this ref instead, which is refreshed on each render.
  const latest = useRef({ l10n, mounted: true });
  latest.current.l10n = l10n;
  // The function itself is passed, so React calls it for the first render alone; calling it here
  // would build unused nodes on each render.
  const [nodes] = useState(pageNodes);
  // How far the column is moved up, in layout pixels; 0 is its resting place.
  const [lift, setLift] = useState(0);

  const [controller] = useState(() => {
    const page: TvSourcePage = {
      l10n: () => latest.current.l10n,
      overlay: rootOverlay(),
      askDuplicate: (passwordDiffers) =>
        showSourceDuplicateDialog(navigator, latest.current.l10n, passwordDiffers, true),
      showErrorToast: (message) => {
        // An add can fail after the page is gone, and its message is then dropped.
        if (latest.current.mounted) Toast.show(message, { type: 'error', durationMs: 5000 });
      },
      place: () => ({ mounted: latest.current.mounted, navigator, route }),
      // False for the first route and when there is no route, so Back opens the exit dialog there.
      canPop: () => route !== undefined && navigator.routes[0] !== route && navigator.canPop,
      pop: () => {
        // Pops when this page is on top. If another route lies above it, popping would close that
        // one instead.
        if (route !== undefined && navigator.current === route) navigator.pop();
      },
      openExitDialog: () => void showTvExitDialog(navigator),
      afterNextFrame: afterFrame,
      focusOption: (index) => void nodes.options[index].requestFocus(),
      focusField: (field) => void nodes.fields[field].requestFocus(),
      focusConnect: () => void nodes.connect.requestFocus(),
    };
    return new TvSourcePageController(port, page);
  });
  // The getters read below are plain properties, so this subscription is what brings their changes
  // to the screen. The port is included because busy, canCancel and the progress values come from
  // it.
  useChangesOf(controller, port);

  const [phonePort] = useState<TvPhonePanelPort | undefined>(() => {
    const config = appConfig();
    // The page's own origin is passed along with the configured addresses; the check allows for
    // running where no location exists.
    const addresses = PhoneRelayAddresses.ofPage(
      { relayBaseUrl: config.pairingRelayUrl, companionBaseUrl: config.pairingPageUrl },
      typeof location === 'undefined' ? undefined : location.origin,
    );
    // Without addresses there is no port, and the phone panel is not rendered.
    if (addresses === undefined) return undefined;
    return {
      addresses,
      poller: { http: platform().http },
      // Read on each call through the ref, so a language changed while the page is open is picked
      // up.
      languageCode: () => languageCodeOf(latest.current.l10n.localeName),
      isRouteCurrent: () => route === undefined || navigator.current === route,
      afterNextFrame: afterFrame,
      focusNewCode: () => void nodes.newCode.requestFocus(),
      // The controller selects option 1 and drops the panel, so the form with the received details
      // takes its place.
      onSubmitted: (submission) => controller.fillFromPhone(submission),
    };
  });

  useEffect(() => {
    // The ref's object is kept in a constant, so the cleanup marks the same object that the page
    // callbacks read.
    const state = latest.current;
    state.mounted = true;
    const stopBack = backKeyHandlers().add(() => {
      // The controller needs to know where the focus is: on a card Back leaves the page, elsewhere
      // it returns to the selected card. True is returned also while an add makes the controller
      // ignore the press.
      controller.back(nodes.options.some((node) => node.hasPrimaryFocus));
      return true;
    });
    return () => {
      // The key handler goes first, so no Back press can reach a controller that has been
      // disposed.
      stopBack();
      state.mounted = false;
      controller.dispose();
    };
  }, [controller, nodes]);

  // Keeps the focused field above the soft keyboard, but never above the screen's top.
  useEffect(() => {
    const update = (): void => {
      const focused = FORM_FIELDS.map((f) => nodes.fields[f]).find((node) => node.hasPrimaryFocus);
      const root = column.current;
      // No form field has the focus, so the column returns to its resting place.
      if (focused?.element == null || root === null) {
        setLift((was) => (Math.abs(was) > 0.5 ? 0 : was));
        return;
      }
      // Measures the whole frame around the input where there is one, so its border and padding
      // stay visible too.
      const box = (
        focused.element.closest('[data-tv-field-frame]') ?? focused.element
      ).getBoundingClientRect();
      // In layout pixels: rectangles and the window come in CSS pixels of a zoomed page.
      const scale = rectScale();
      // Measured from the column's own top. Both rectangles move together, so the present lift and
      // a running transition cancel out and the result does not depend on them.
      const dy = (box.top - root.getBoundingClientRect().top) / scale;
      const height = box.height / scale;
      const zoom = pageZoom();
      const viewport = window.innerHeight;
      const screen = viewport / zoom;
      // The part of the window that the visual viewport does not cover, taken as the keyboard's
      // height. It is 0 when the two are equal or the browser has no visualViewport.
      const inset = Math.max(0, viewport - (window.visualViewport?.height ?? viewport)) / zoom;
      // With no measured height, the lower half of the screen is assumed to be covered.
      const keyboard = inset > 0 ? inset : screen / 2;
      // The first term puts the field's bottom 12 above the keyboard; the second stops the lift
      // when the field's top is 12 below the screen's top. Example: screen 540, keyboard 270, dy
      // 300, height 50 gives min(136, 332) = 136, so the bottom lands at 44 + 300 + 50 - 136 =
      // 258, which is 12 above 270. A field that already fits gives a negative number, raised to
      // 0.
      const target = Math.max(
        0,
        Math.min(dy + height + COLUMN_TOP + 12 - (screen - keyboard), dy + COLUMN_TOP - 12),
      );
      // Differences up to half a pixel keep the old value, so rounding in the measurements causes
      // no further render.
      setLift((was) => (Math.abs(target - was) > 0.5 ? target : was));
    };
    // Waits for a frame so that the focus nodes and the layout have settled before they are
    // measured.
    const schedule = (): void => afterFrame(update);
    // Unlike focus, focusin bubbles, so one listener on the document hears every field.
    document.addEventListener('focusin', schedule);
    window.visualViewport?.addEventListener('resize', schedule);
    return () => {
      document.removeEventListener('focusin', schedule);
      window.visualViewport?.removeEventListener('resize', schedule);
    };
  }, [nodes]);

  const focusContent = (): void => {
    // The entry point of the content: the method choice in the form, the new-code button in the
    // phone panel. Arrow Down and OK on a card both come here.
    (controller.selected === 1 ? nodes.method : nodes.newCode).requestFocus();
  };

  const onOptionKey = (event: KeyboardEvent): void => {
    // A key already handled further in is left alone, and so is the release, or one press would
    // act twice.
    if (event.defaultPrevented || tvKeyPhase(event.nativeEvent) === 'up') return;
    // Down enters the content, Left goes to the phone card unless an add is running, and Right
    // goes to the remote card. Other keys return before the two calls below, so they stay
    // available to outer handlers.
    if (event.key === 'ArrowDown') focusContent();
    else if (event.key === 'ArrowLeft') controller.optionLeft();
    else if (event.key === 'ArrowRight') nodes.options[1].requestFocus();
    else return;
    // Keeps the browser from scrolling on the arrow, and the next line keeps outer handlers from
    // moving the focus a second time.
    event.preventDefault();
    event.stopPropagation();
  };
  const onContentKey = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || tvKeyPhase(event.nativeEvent) === 'up' || event.key !== 'ArrowUp') return;
    // Up leaves the content from its entry control alone; from a lower control the key passes on
    // unhandled.
    if (!nodes.newCode.hasPrimaryFocus && !nodes.method.hasPrimaryFocus) return;
    event.preventDefault();
    event.stopPropagation();
    // Goes to the selected card, not the nearest one. Focusing the other card would select it and
    // swap the content.
    nodes.options[controller.selected].requestFocus();
  };

  // The same test that makes canPop false. The disclaimer at the bottom left is shown in this
  // case.
  const firstPage = route !== undefined && navigator.routes[0] === route;
  return (
    <div
      data-key="tv-source-screen"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: TvColors.background.css,
        color: TvColors.text.css,
      }}
    >
      <TvSizedImage
        viewKey="tv-source-background"
        src={BACKGROUND}
        width={BACKGROUND_WIDTH}
        style={{ position: 'absolute', left: 0, top: 0, height: '100%' }}
      />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 450,
          height: '100%',
          background: `linear-gradient(to right, transparent 55%, ${TvColors.background.css} 100%)`,
        }}
      />
      <div
        ref={column}
        style={{
          position: 'absolute',
          left: COLUMN_LEFT,
          top: COLUMN_TOP - lift,
          width: 472,
          transition: `top 200ms ${TV_EASE}`,
        }}
      >
        <h1 style={{ margin: 0, fontSize: 32, fontWeight: 800, letterSpacing: -0.5 }}>
          {l10n.addSourceTitle}
        </h1>
        <div style={{ marginTop: 6, fontSize: 13, color: TvColors.muted.css }}>{l10n.tvSourceSubtitle}</div>
        <div onKeyDown={onOptionKey} style={{ display: 'flex', gap: 14, marginTop: 22 }}>
          {([0, 1] as const).map((index) => (
            <OptionCard
              key={index}
              index={index}
              node={nodes.options[index]}
              selected={controller.selected === index}
              onFocused={() => controller.optionFocused(index)}
              onOk={focusContent}
            />
          ))}
        </div>
        <div onKeyDown={onContentKey} style={{ marginTop: 16 }}>
          {controller.keepPhonePanel && phonePort !== undefined ? (
            <TvPhonePanel
              key={controller.phonePanelKey}
              port={phonePort}
              newCodeNode={nodes.newCode}
              hidden={controller.selected !== 0}
            />
          ) : null}
          {controller.selected === 1 ? (
            <TvSourceForm
              method={controller.method}
              onMethodChanged={(method) => controller.setMethod(method)}
              fields={controller.fields}
              value={(field) => controller.value(field)}
              onChanged={(field, value) => controller.setValue(field, value)}
              nodes={nodes}
              busy={controller.busy}
              onConnect={() => void controller.connect()}
              onCancel={controller.adding ? () => controller.cancelAdd() : undefined}
              canCancel={controller.canCancel}
              progress={port.sourceProgress}
              progressLabel={port.sourceProgressLabel}
              downloadedBytes={port.sourceDownloadedBytes}
            />
          ) : null}
        </div>
      </div>
      {firstPage ? (
        <div
          style={{
            position: 'absolute',
            left: 48,
            bottom: 27,
            width: 340,
            fontSize: 12,
            color: TvColors.muted.css,
            textShadow: '0 1px 3px rgba(0, 0, 0, 0.8)',
          }}
        >
          {l10n.welcomeDisclaimer}
        </div>
      ) : null}
    </div>
  );
}

/**
 * One of the two cards at the top. Focusing it selects it through onFocused, and OK moves on into
 * the content through onOk. Focus outranks selection in the colours: a focused card is filled with
 * the text colour, while a selected card without focus keeps a tint and a ring, so the choice
 * stays visible when the focus is in the content.
 */
function OptionCard({
  index,
  node,
  selected,
  onFocused,
  onOk,
}: {
  readonly index: 0 | 1;
  /**
   * Owned by the page, which moves the focus between the cards and the content with it.
   */
  readonly node: TvFocusNode;
  readonly selected: boolean;
  /**
   * Also called when the phone card takes the focus on opening; the controller ignores an index
   * that is already selected.
   */
  readonly onFocused: () => void;
  readonly onOk: () => void;
}) {
  const l10n = useAppLocalizations();
  // Title and hint are also joined, with a comma between them, into the card's spoken label.
  const title = index === 0 ? l10n.tvSourceWithPhone : l10n.tvSourceWithRemote;
  const subtitle = index === 0 ? l10n.tvSourceWithPhoneHint : l10n.tvSourceWithRemoteHint;
  return (
    <TvFocusable
      viewKey={index === 0 ? 'tv-source-option-phone' : 'tv-source-option-remote'}
      focusNode={node}
      autofocus={index === 0}
      selected={selected}
      semanticLabel={`${title}, ${subtitle}`}
      onFocused={onFocused}
      onTap={onOk}
      builder={(focused) => (
        <span
          style={{
            width: 229,
            height: 66,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            // Tight, so "Type with the remote" fits on one line in the wider system fonts.
            padding: '0 8px',
            borderRadius: 10,
            background: focused
              ? TvColors.text.css
              : selected
                ? 'rgba(255, 10, 120, 0.1)'
                : 'rgba(255, 255, 255, 0.07)',
            // An inset ring: the border takes none of the title's width.
            border: 'none',
            color: focused ? TvColors.background.css : TvColors.text.css,
            boxShadow: focused
              ? '0 6px 16px rgba(0, 0, 0, 0.5)'
              : selected
                ? 'inset 0 0 0 1px rgba(255, 10, 120, 0.75)'
                : 'none',
            transform: focused ? 'scale(1.05)' : 'scale(1)',
            transition: tvTransition('background-color', 'box-shadow', 'transform', 'color'),
          }}
        >
          <span style={{ display: 'inline-flex', width: 24, height: 24, flex: 'none' }}>
            {index === 0 ? TvSourceIcons.qr : TvSourceIcons.remote}
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
            <span
              data-tv-option-text=""
              style={{ ...ONE_LINE, fontSize: 15, fontWeight: 700, letterSpacing: -0.1 }}
            >
              {title}
            </span>
            <span
              data-tv-option-text=""
              style={{ ...lineClamp(2), fontSize: 12, lineHeight: 1.25, opacity: focused ? 0.65 : 1 }}
            >
              {subtitle}
            </span>
          </span>
        </span>
      )}
    />
  );
}
