import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import type { CoverPictureProps } from './CoverPicture';

/**
 * The browser's own picture. A list's picture drawn as the framework's image is a stack of three
 * elements and a loader of its own that fetches and decodes the file again, and draws the card
 * once more when it has: on a slow phone, part of every frame of a fast scroll. A plain `img`
 * covering its box is fetched, decoded and drawn by the browser alone.
 */
export function CoverPicture({ uri, style }: CoverPictureProps) {
  const box = StyleSheet.flatten(style) as CSSProperties;
  return (
    <img
      src={uri}
      alt=""
      decoding="async"
      draggable={false}
      style={{ ...box, display: 'block', objectFit: 'cover' }}
    />
  );
}
