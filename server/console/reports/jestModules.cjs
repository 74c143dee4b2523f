// The chart library and its parts are published only as ES modules: Jest, which runs the server
// as CommonJS, must compile them. One of them finds its optional canvas with a top-level await,
// which no CommonJS form can hold; the server renders SVG alone and never uses a canvas, so under
// Jest that part is the stand-in beside this file, which reports none, as it does here at run time.
const CHART_MODULES = [
  'vega',
  'vega-[a-z-]+',
  'd3-[a-z-]+',
  'internmap',
  'delaunator',
  'robust-predicates',
  'json-stringify-pretty-compact',
].join('|');

const CHART_MODULE_NAMES = { '^vega-canvas$': require.resolve('./noCanvas.cjs') };

module.exports = { CHART_MODULES, CHART_MODULE_NAMES };
