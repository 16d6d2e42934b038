const globals = require('globals');
const typescriptParser = require('@typescript-eslint/parser');
const importPlugin = require('eslint-plugin-import');
const reactNative = require('@react-native/eslint-config/flat');

// Platform libraries are reached only through src/platform, so that the phone,
// the browser and the tests can each supply their own implementation.
const PLATFORM_LIBRARIES = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-firebase/*',
  '@notifee/react-native',
  '@sentry/*',
  'mixpanel-react-native',
  'react-native-contacts',
  'react-native-device-info',
  'react-native-keychain',
  'react-native-permissions',
  'react-native-webview',
  'libphonenumber-js',
];

const PLATFORM_RULE = {
  group: PLATFORM_LIBRARIES,
  message: 'Use the adapter in src/platform instead.',
};

// Shared views draw what they are given: the store, the requests and the
// screens are reached by the screens that use them, never from a view.
const VIEW_RULE = {
  group: ['**/store', '**/store/*', '**/api', '**/api/*', '**/screens', '**/screens/**'],
  message: 'A shared view imports no store, api or screen: take data and callbacks as props.',
};

// Screens find their routes and links below them, in src/navigation; src/app
// (the screen map) imports the screens, never the other way round.
const APP_RULE = {
  group: ['**/app', '**/app/*', '**/app/**'],
  message: 'Screens import src/navigation, not src/app.',
};

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'test/**', 'server/test/**'];
const SOURCES = ['src/**/*.{ts,tsx}', 'server/src/**/*.ts'];

// A file holds one concern: past 400 lines (every line counted, blank lines
// and comments too) it is split along its seams. Tests may be longer.
const MAX_LINES = ['error', { max: 400 }];

// A function past 80 lines of code (blank lines and comments not counted)
// does more than one thing.
const MAX_FUNCTION_LINES = [
  'error',
  { max: 80, skipBlankLines: true, skipComments: true, IIFEs: true },
];

// Functions longer than that today, listed by file: each to be split.
const LONG_FUNCTIONS = [
  'src/app/browserHistory.ts',
  'src/app/drawer/DrawerMenu.tsx',
  'src/app/splash/useSplash.ts',
  'src/screens/account/CountryList.tsx',
  'src/screens/account/InstructionScreen.tsx',
  'src/screens/account/useChangePasswordController.ts',
  'src/screens/account/useInstructionController.ts',
  'src/screens/account/useLoginVerifyController.ts',
  'src/screens/account/useProfileController.ts',
  'src/screens/account/useResetPasswordController.ts',
  'src/screens/home/HomeScreen.tsx',
  'src/screens/home/availability/HederWithoutTime.tsx',
  'src/screens/home/availability/ModalAvailable.tsx',
  'src/screens/home/available/AvailableList.tsx',
  'src/screens/home/available/useAvailableUsers.ts',
  'src/screens/home/contacts/ContactRow.tsx',
  'src/screens/home/contacts/GroupSectionHeader.tsx',
  'src/screens/home/contacts/MyContactsDialogs.tsx',
  'src/screens/home/contacts/MyContactsList.tsx',
  'src/screens/home/contacts/dialogs/AddContactstoGroup.tsx',
  'src/screens/home/contacts/useContactsCore.ts',
  'src/screens/home/contacts/useEditMode.ts',
  'src/screens/home/contacts/useGroupActions.ts',
  'src/screens/home/contacts/useGroupLoading.ts',
  'src/screens/home/people/BlockedPeopleScreen.tsx',
  'src/screens/home/people/PersonMenu.tsx',
  'src/screens/home/tooltips/HomeTooltips.tsx',
  'src/screens/home/useHomeFunctionalityHook.ts',
  'src/views/PermissionToast.tsx',
  // The service: buildApp builds every adapter, limit and hook in one function;
  // the availability and people-list routes define their statements beside the routes.
  'server/src/app.ts',
  'server/src/routes/availability.ts',
  'server/src/routes/peopleLists.ts',
];

module.exports = [
  {
    ignores: [
      '**/node_modules/',
      'dist/',
      'android/',
      'ios/',
      'coverage/',
      'test-results/',
      'e2e/artifacts/',
    ],
  },
  ...reactNative,
  {
    rules: {
      'no-restricted-imports': ['error', { patterns: [PLATFORM_RULE] }],
    },
  },
  {
    files: ['src/screens/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORM_RULE, APP_RULE] }] },
  },
  {
    files: ['src/views/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [PLATFORM_RULE, VIEW_RULE, APP_RULE] }],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['e2e/**', 'bench/**', 'scripts/**', '*.config.*', 'test/**', 'web/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.mts'],
    languageOptions: { parser: typescriptParser, globals: globals.node },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      parser: require('espree'),
      globals: { ...globals.node, ...globals.es2021 },
    },
  },
  {
    files: SOURCES,
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': {
        typescript: {
          project: ['tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        },
        node: true,
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'max-lines': MAX_LINES,
      'max-lines-per-function': MAX_FUNCTION_LINES,
    },
  },
  {
    files: ['server/**'],
    languageOptions: { globals: globals.node },
    rules: {
      // The service has no platform adapters, and logs to its own console.
      'no-restricted-imports': 'off',
      'no-console': 'off',
      // `void promise;` marks work deliberately left to run on its own (it catches its own
      // errors); void inside an expression is still refused.
      'no-void': ['error', { allowAsStatement: true }],
    },
  },
  ...LONG_FUNCTIONS.map(file => ({ files: [file], rules: { 'max-lines-per-function': 'off' } })),
  {
    files: TESTS,
    rules: { 'max-lines': 'off', 'max-lines-per-function': 'off' },
  },
];
