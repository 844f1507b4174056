// The preview box of the Live TV page: the channel's logo, over it the preview's picture while the
// preview holds a session for this very channel, and the LIVE badge.
import { createContext, useContext, useEffect, useRef } from 'react';
import { useListenable } from '../../app/listenable.js';
import { TvChannelLogo } from '../views/tv_channel_logo.js';
import type { TvChannel } from './tv_channel.js';
import { EnginePreviewSession } from './tv_engine_preview_session.js';
import type { TvLivePreview, TvPreviewSession, TvPreviewSessionFactory } from './tv_live_preview.js';
import { TvLiveBadge } from './tv_live_views.js';

/**
 * Kept at module level so the context default is one stable function; each call still makes a new
 * session.
 */
const engineSessions: TvPreviewSessionFactory = () => new EnginePreviewSession();

/** Lets a view above the page supply the preview's sessions; the engine's otherwise. */
export const TvPreviewScope = createContext<TvPreviewSessionFactory>(engineSessions);

/**
 * Answers the factory of the nearest `TvPreviewScope` provider, or the engine's when there is
 * none.
 */
export function useTvPreviewSessions(): TvPreviewSessionFactory {
  return useContext(TvPreviewScope);
}

/**
 * The layers rely on document order: logo first, picture over it, badge last. Without a preview
 * the logo simply stays visible.
 */
export function TvLivePreviewBox({
  preview,
  channel,
}: {
  readonly preview: TvLivePreview | undefined;
  readonly channel: TvChannel;
}) {
  return (
    <div
      data-key="tv-live-preview"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: 10,
        overflow: 'hidden',
        background: '#0b0f14',
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.45)',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <TvChannelLogo name={channel.name} logoUrl={channel.logoUrl} width={96} height={60} />
      </div>
      {preview !== undefined && <PreviewVideo preview={preview} channelId={channel.id} />}
      <div style={{ position: 'absolute', left: 10, top: 9 }}>
        <TvLiveBadge />
      </div>
    </div>
  );
}

/**
 * Listens to the preview in a component of its own, so a session coming or going redraws the
 * picture and not the logo or badge around it.
 */
function PreviewVideo({
  preview,
  channelId,
}: {
  readonly preview: TvLivePreview;
  readonly channelId: string;
}) {
  useListenable(preview);
  // Undefined as well while the preview still holds another channel's session, so a foreign
  // picture never shows over this logo.
  const session = preview.sessionFor(channelId);
  return session === undefined ? null : <SessionView key={channelId} session={session} />;
}

function SessionView({ session }: { readonly session: TvPreviewSession }) {
  const box = useRef<HTMLDivElement>(null);
  // The function `attach` returns serves as the effect's cleanup: the picture leaves the box on
  // unmount, or before a different session is attached.
  useEffect(() => {
    const element = box.current;
    return element === null ? undefined : session.attach(element);
  }, [session]);
  return (
    <div
      ref={box}
      data-key="tv-live-preview-video"
      style={{ position: 'absolute', inset: 0, background: '#000', pointerEvents: 'none' }}
    />
  );
}
