// Stands in for the animation library's parsing of CSS background images and
// filter functions (see metro.config.js): nothing in the app or its libraries
// animates either style, so a value is handed on as it was given.
function processBackgroundImage(value) {
  'worklet';
  return value;
}

function processFilter(value) {
  'worklet';
  return value;
}

module.exports = { processBackgroundImage, processFilter };
