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

// Only their imports and exports are turned into CommonJS: the app's own preset would also
// rewrite their classes and async code for older engines, and the charts then draw several
// times slower under Jest than the server draws them.
const CHART_TRANSFORM = {
  [`/node_modules/(${CHART_MODULES})/.+\\.m?js$`]: [
    'babel-jest',
    { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-modules-commonjs'] },
  ],
};

module.exports = { CHART_MODULES, CHART_MODULE_NAMES, CHART_TRANSFORM };
