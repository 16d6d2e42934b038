const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const {
  withSentryExcludeServerOnlyResolver,
  withSentryFeedbackResolver,
  withSentryResolver,
} = require('@sentry/react-native/metro');

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * Requires are inlined, so a module (a screen, a dialog, a library) is first
 * evaluated when it is first used rather than at start. The error-reporting
 * SDK goes in without its browser session replay and feedback widget (the app
 * uses neither) and without its server-only integrations. Parts of other
 * libraries that nothing in the app or its libraries uses are left out too
 * (UNUSED and STAND_INS below): Metro bundles every module a package's index
 * re-exports, used or not.
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {
  transformer: {
    getTransformOptions: async () => ({
      transform: { experimentalImportSupport: false, inlineRequires: true },
    }),
  },
};

// Modules that only re-export parts nothing in the app or its libraries uses,
// and the requests of theirs that are left out: each pair is the file making
// the request and the request. Reanimated's own sources (its "react-native"
// entry) or its built files; the phone-number library's entry, whose
// number-finding in free text the app never calls.
const REANIMATED = String.raw`[\\/]react-native-reanimated[\\/](src|lib[\\/]module)[\\/]`;
const UNUSED = [
  // ready-made layout animations: entering/exiting presets and layout transitions
  [
    new RegExp(`${REANIMATED}layoutReanimation[\\\\/]index\\.[jt]s$`),
    /^\.\/default(Animations|Transitions)(\/|$)/,
  ],
  // screen transitions driven by the native screens library, and the FPS monitor
  [
    new RegExp(`${REANIMATED}index\\.[jt]s$`),
    /^\.\/(screenTransition|component\/PerformanceMonitor)(\/index)?(\.[jt]sx?)?$/,
  ],
  // test helpers, keyframe animations, sensor/keyboard/scroll-offset hooks and
  // animated lists
  [new RegExp(`${REANIMATED}index\\.[jt]s$`), /^\.\/jestUtils(\/index)?(\.[jt]sx?)?$/],
  [
    new RegExp(`${REANIMATED}layoutReanimation[\\\\/]animationBuilder[\\\\/]index\\.[jt]s$`),
    /^\.\/Keyframe(\.[jt]sx?)?$/,
  ],
  [
    new RegExp(`${REANIMATED}hook[\\\\/]index\\.[jt]s$`),
    /^\.\/(useAnimatedSensor|useAnimatedKeyboard|useScrollOffset)(\.[jt]sx?)?$/,
  ],
  [
    new RegExp(`${REANIMATED}Animated\\.[jt]s$`),
    /^\.\/component\/(FlatList|ScrollView)(\.[jt]sx?)?$/,
  ],
  // the library's own buttons, touchables, scroll views, text, swipeable rows,
  // pressable and drawer: the navigators use only its gestures and handlers
  [
    /[\\/]react-native-gesture-handler[\\/](src|lib[\\/]module)[\\/]index\.[jt]s$/,
    /^\.\/components\/(GestureButtons|touchables|GestureComponents|Text|Swipeable|Pressable|DrawerLayout)(\/index)?(\.[jt]sx?)?$/,
  ],
  // the deprecated API and the search for numbers in free text
  [
    /[\\/]libphonenumber-js[\\/](core[\\/])?index\.js$/,
    /(\/legacy\/|\/index\.es6\.exports\/|\/(findNumbers|searchNumbers|findPhoneNumbersInText|searchPhoneNumbersInText|PhoneNumberMatcher)\.js$)/,
  ],
  // checks and helpers of the phone-number library the app never calls (it
  // parses, types along, and reads countries and their calling codes)
  [
    /[\\/]libphonenumber-js[\\/](core[\\/])?index\.js$/,
    /\/(isValidPhoneNumber|isPossiblePhoneNumber|validatePhoneNumberLength|getExampleNumber|formatIncompletePhoneNumber|parsePhoneNumberWithError|isSupportedCountry|getExtPrefix|PhoneNumber)\.js$/,
  ],
];

// Set-up calls made at start for features the app never uses, answered by
// no-op stand-ins: the file making the request, the request, the stand-in.
// The animation library registers CSS animations of vector-graphics props
// (the app draws no SVG) and parses CSS background images, filters and box
// shadows (no animated style of the app or its libraries has any: the drawer
// animates width, z-index, transforms and opacity); the worklet library
// installs networking on worklet runtimes that run a bundle of their own (the
// app starts none).
const STAND_INS = [
  [
    new RegExp(`${REANIMATED}initializers(\\.native)?\\.[jt]s$`),
    /^\.\/css\/svg(\/index)?(\.[jt]s)?$/,
    path.join(__dirname, 'scripts/metro/noSvgCssSupport.js'),
  ],
  [
    new RegExp(`${REANIMATED}common[\\\\/]style[\\\\/]processors[\\\\/]index\\.[jt]s$`),
    /^\.\/(backgroundImage|filter|shadows)(\.[jt]s)?$/,
    path.join(__dirname, 'scripts/metro/noCssStyleParsing.js'),
  ],
  [
    /[\\/]react-native-worklets[\\/](src|lib[\\/]module)[\\/]initializers[\\/]initializers(\.native)?\.[jt]s$/,
    /^\.\.\/networking\/install(\.[jt]s)?$/,
    path.join(__dirname, 'scripts/metro/noWorkletNetworking.js'),
  ],
];

/** Resolves the requests listed in UNUSED to an empty module, those in STAND_INS to their stand-ins. */
function withoutUnusedParts(metroConfig) {
  const resolve = metroConfig.resolver.resolveRequest;
  return {
    ...metroConfig,
    resolver: {
      ...metroConfig.resolver,
      resolveRequest(context, moduleName, platform) {
        const origin = context.originModulePath ?? '';
        if (UNUSED.some(([file, request]) => file.test(origin) && request.test(moduleName))) {
          return { type: 'empty' };
        }
        const standIn = STAND_INS.find(
          ([file, request]) => file.test(origin) && request.test(moduleName),
        );
        if (standIn) {
          return { type: 'sourceFile', filePath: standIn[2] };
        }
        return resolve
          ? resolve(context, moduleName, platform)
          : context.resolveRequest(context, moduleName, platform);
      },
    },
  };
}

let merged = mergeConfig(getDefaultConfig(__dirname), config);
merged = withSentryResolver(merged, false);
merged = withSentryFeedbackResolver(merged, false);
merged = withSentryExcludeServerOnlyResolver(merged);
merged = withoutUnusedParts(merged);
module.exports = merged;
