// Stands in for the animation library's CSS-animation support of vector
// graphics (see metro.config.js): the app draws no SVG, so there is nothing to
// register.
module.exports = { initSvgCssSupport() {} };
