import { Resvg } from '@resvg/resvg-js';

/** A PNG of an SVG drawn from shapes alone: no system font is loaded, so none is needed. */
export function renderPng(svg: string): Buffer {
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}
