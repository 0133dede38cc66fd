import { ImageOff } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { AssetImage } from './assets.tsx';
import { CENTRED_FILL } from './centred_fill.ts';

interface AvatarProps {
  url: string;
  width: number;
  height: number;
  radius: number;
}

/**
 * A network image stretched to its box and clipped to a rounded rectangle; a spinner while it
 * loads, an error icon when it fails. The browser's HTTP cache keeps images between runs.
 */
export function CommonAvatar(props: AvatarProps): ReactNode {
  return <AvatarImage key={props.url} {...props} />;
}

/** A user's round avatar of `size`, or the guest picture while the user has no avatar address. */
export function UserAvatar(props: { url: string; size: number }): ReactNode {
  const { url, size } = props;
  if (url === '') return <AssetImage name="assets/images/icon_unlogin.png" width={size} height={size} />;
  return <CommonAvatar url={url} width={size} height={size} radius={size / 2} />;
}

function AvatarImage(props: AvatarProps): ReactNode {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const side = Math.min(props.width, props.height);
  return (
    <div
      style={{
        position: 'relative',
        width: props.width,
        height: props.height,
        borderRadius: props.radius,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {phase !== 'failed' && (
        <img
          src={props.url}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'fill', opacity: phase === 'loaded' ? 1 : 0 }}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' && (
        <div style={CENTRED_FILL}>
          <div
            className="fv-spinner"
            style={{
              width: side * 0.6,
              height: side * 0.6,
              borderWidth: Math.min(4, side / 8),
              borderColor: 'rgba(34,37,37,0.15)',
              borderTopColor: '#222525',
              boxSizing: 'border-box',
            }}
          />
        </div>
      )}
      {phase === 'failed' && (
        <div style={CENTRED_FILL}>
          <ImageOff size={side * 0.6} color="#87878A" />
        </div>
      )}
    </div>
  );
}
