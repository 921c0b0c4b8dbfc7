// A picture that fades in over a transparent placeholder once it has loaded.
import { useState, type CSSProperties } from 'react';

export function FadeInPicture({
  src,
  className,
  style,
}: {
  src: string;
  className?: string;
  style?: CSSProperties;
}) {
  // The key remounts Picture when src changes, so loaded starts at false again; without it a new
  // picture would be shown at full opacity before it had arrived.
  return <Picture key={src} src={src} className={className} style={style} />;
}

function Picture({ src, className, style }: { src: string; className?: string; style?: CSSProperties }) {
  // Stays false if loading fails, which leaves the picture transparent.
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      src={src}
      alt=""
      aria-hidden="true"
      decoding="async"
      data-loaded={loaded}
      onLoad={() => setLoaded(true)}
      className={className ? `fade-in-picture ${className}` : 'fade-in-picture'}
      style={{ ...style, opacity: loaded ? 1 : 0 }}
    />
  );
}
