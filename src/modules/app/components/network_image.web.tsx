import { useState } from 'react';

import { useFirstScreenDrawn } from '@/core/first_screen';
import { addStyleSheet, glyph, loadIconFonts, SOLID } from '@/platform/icon_font.web';
import { colors } from '@/theme';

import { FAILED_ICON, imageLook, LOADING_LABEL, type NetworkImageProps } from './network_image_look';

export type { NetworkImageProps };

type LoadState = 'loading' | 'loaded' | 'failed';

// Addresses this page has already shown: the browser holds them in its cache, so a second showing
// draws at once, without a spinner to add and take away again.
const shown = new Set<string>();

const initial = (uri: string): LoadState => (shown.has(uri) ? 'loaded' : 'loading');

/** Where the image at `uri` stands, and the handlers its <img> reports to. */
export function useImageLoad(uri: string) {
  const [status, setStatus] = useState(() => ({ uri, state: initial(uri) }));
  const state = status.uri === uri ? status.state : initial(uri);
  const settle = (next: LoadState) => {
    if (next === 'loaded') shown.add(uri);
    if (next !== state) setStatus({ uri, state: next });
  };
  return { state, onLoad: () => settle('loaded'), onError: () => settle('failed') };
}

// The frame, the picture, the spinner and the error mark as plain markup: a long card list holds
// hundreds of these, and a plain <img> costs far less per image than a general image component.
const CSS = `
.kv-img{position:relative;display:flex;align-items:center;justify-content:center;overflow:hidden;flex-shrink:0}
.kv-img img{position:absolute;left:0;top:0;width:100%;height:100%;object-fit:cover;border-radius:inherit}
.kv-img-failed{font-family:${SOLID};font-weight:normal;font-style:normal;color:${colors.red};user-select:none;white-space:pre}
.kv-img-spin{box-sizing:border-box;border:3px solid ${colors.purpleTrack};border-top-color:${colors.purple};border-radius:50%;animation:kv-img-spin .8s linear infinite}
@keyframes kv-img-spin{to{transform:rotate(360deg)}}
`;

addStyleSheet(CSS);
// The error mark is a glyph drawn here, so its font is loaded here.
if (typeof document !== 'undefined') loadIconFonts();

const FAILED = glyph(FAILED_ICON);

/** The browser's own image, cached by the browser, with the same spinner and error mark as the phones'. */
export function NetworkImage(props: NetworkImageProps) {
  const { uri, alt, eager = false } = props;
  const { state, onLoad, onError } = useImageLoad(uri);
  const asked = useFirstScreenDrawn() || eager;
  const look = imageLook(props);
  return (
    <div className="kv-img" role={alt ? 'img' : undefined} aria-label={alt || undefined} style={look.box}>
      {state === 'failed' ? (
        <span className="kv-img-failed" style={{ fontSize: look.failedIcon }}>
          {FAILED}
        </span>
      ) : !asked ? null : (
        <img key={uri} src={uri} alt="" decoding="async" onLoad={onLoad} onError={onError} />
      )}
      {state === 'loading' ? (
        <div
          className="kv-img-spin"
          role="progressbar"
          aria-label={LOADING_LABEL}
          style={{ width: look.spinner, height: look.spinner }}
        />
      ) : null}
    </div>
  );
}
