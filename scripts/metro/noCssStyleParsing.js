// Stands in for the animation library's parsing of CSS background images,
// filter functions and box shadows (see metro.config.js): nothing in the app or
// its libraries animates these styles, so a value is handed on as it was given.
function processBackgroundImage(value) {
  'worklet';
  return value;
}

function processFilter(value) {
  'worklet';
  return value;
}

function processBoxShadow(value) {
  'worklet';
  return value;
}

module.exports = { processBackgroundImage, processBoxShadow, processFilter };
