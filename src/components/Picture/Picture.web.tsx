import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import { pictureUri } from '@/images';

import type { PictureProps } from './Picture';

// What the framework gives each of its views, so that the picture sits in a layout as one does.
const VIEW_DEFAULTS: CSSProperties = {
  display: 'block',
  boxSizing: 'border-box',
  flexShrink: 0,
  minWidth: 0,
  minHeight: 0,
};

/**
 * The browser's own picture. The framework's image is a stack of three elements and a loader of
 * its own that fetches and decodes the file again, and draws the view once more when it has: on
 * a slow phone, part of every frame of a fast scroll, and a picture the page has already loaded
 * still missing from the view's first drawing. A plain `img` is fetched, decoded and drawn by the
 * browser alone, in the first frame when the file is at hand.
 */
export function Picture({ source, fit, style, label, withText, onLoadEnd, testID }: PictureProps) {
  const box = StyleSheet.flatten(style) as CSSProperties;
  return (
    <img
      src={pictureUri(source) ?? undefined}
      alt={label ?? ''}
      decoding={withText ? 'sync' : 'async'}
      draggable={false}
      onLoad={onLoadEnd}
      onError={onLoadEnd}
      data-testid={testID}
      style={{ ...VIEW_DEFAULTS, ...box, objectFit: fit }}
    />
  );
}
