// Under Jest only (see jestModules.cjs): no canvas, as on a server without the optional package.
module.exports = {
  canvas: () => null,
  domCanvas: () => null,
  nodeCanvas: () => null,
  image: () => null,
};
