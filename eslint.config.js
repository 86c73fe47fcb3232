import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// ---- boundaries of the design, kept by lint ----------------------------------------------------------
// Each boundary is one pattern of @typescript-eslint/no-restricted-imports, whose message names it. A file
// gets every boundary of its zone in one block (a later block that sets the rule replaces an earlier one).

const FEATURES = ['accounts', 'battlefield', 'dashboard', 'wallet', 'pages'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

const boundary = {
  siblingFeature: (feature) => ({
    regex: `^(\\.\\./)+(${FEATURES.filter((f) => f !== feature).join('|')})/`,
    message:
      'boundary/no-sibling-feature: a feature folder never imports a sibling feature; what two features share lives below them, in shell/ or server/, and screens open each other through the navigator.',
  }),
  mainImportsScreen: {
    regex: `^\\./(${FEATURES.join('|')})/`,
    message:
      'boundary/main-no-screen: the entry point imports no screen module; screens are registered in registerScreens.ts and opened by name.',
  },
  plugin: {
    regex: '^(@capacitor/|@capgo/|capacitor-)',
    message:
      'boundary/plugins-in-platform: a Capacitor plugin is imported only in src/platform/, behind a port.',
  },
  maplibre: {
    regex: '^maplibre-gl(/|$)',
    allowTypeImports: true,
    message:
      'boundary/maplibre-in-map-adapter: maplibre-gl is imported only by the map adapter (src/battlefield/map/maplibre*); the rest of the app draws through the MapView port.',
  },
  devserver: (tests) => ({
    // tests may start the local game server through its test entry point
    regex: tests ? '(^|/)devserver/(?!testing\\.ts$)' : '(^|/)devserver(/|$)',
    message:
      'boundary/src-devserver-apart: the app and the local game server share no code (tests start the server through devserver/testing.ts alone).',
  }),
  src: {
    regex: '^(\\.\\./)+src(/|$)',
    message:
      'boundary/src-devserver-apart: the local game server is an independent peer of the app and imports nothing from src/.',
  },
  common: {
    regex: '^\\.\\./',
    message:
      'boundary/common-imports-nothing: src/common/ holds the helpers every layer may use (geometry, JSON), so it imports nothing of the app.',
  },
  testkit: {
    regex: '(^|/)testkit(/|$)',
    message: 'boundary/no-testkit-in-product: testkit/ serves the tools and tests, never the product code.',
  },
};

const restrict = (patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] });

/** The blocks for one zone of src/: its product files, then its tests (which may use MapLibre as an oracle). */
function srcZone(folder, patterns, product = [`${folder}/**/*.{ts,tsx}`]) {
  return [
    {
      files: product,
      rules: restrict([...patterns, boundary.maplibre, boundary.devserver(false), boundary.testkit]),
    },
    {
      files: TESTS.map((test) => `${folder}/${test}`),
      rules: restrict([...patterns, boundary.devserver(true)]),
    },
  ];
}

const boundaries = [
  ...srcZone('src', [boundary.plugin]),
  ...FEATURES.flatMap((feature) =>
    srcZone(`src/${feature}`, [boundary.siblingFeature(feature), boundary.plugin]),
  ),
  // the map adapter: the one place that imports maplibre-gl
  {
    files: ['src/battlefield/map/maplibre*.{ts,tsx}'],
    rules: restrict([
      boundary.siblingFeature('battlefield'),
      boundary.plugin,
      boundary.devserver(false),
      boundary.testkit,
    ]),
  },
  {
    files: TESTS.map((test) => `src/battlefield/map/${test.replace('**/', 'maplibre')}`),
    rules: restrict([boundary.siblingFeature('battlefield'), boundary.plugin, boundary.devserver(true)]),
  },
  // the platform adapters: the one place that imports plugins
  ...srcZone('src/platform', []),
  ...srcZone('src/common', [boundary.common, boundary.plugin]),
  {
    files: ['src/main.tsx'],
    rules: restrict([
      boundary.mainImportsScreen,
      boundary.plugin,
      boundary.maplibre,
      boundary.devserver(false),
      boundary.testkit,
    ]),
  },
  { files: ['devserver/**/*.ts'], rules: restrict([boundary.src, boundary.testkit]) },
  // the server's test helpers may share the tools' helpers
  {
    files: ['devserver/testHelpers.ts', ...TESTS.map((test) => `devserver/${test}`)],
    rules: restrict([boundary.src]),
  },
  // The bench's bare page measures MapLibre itself (one DOM marker per entity) against the adapter.
  { files: ['bench/**/*.ts'], ignores: ['bench/markerPage/**'], rules: restrict([boundary.maplibre]) },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      '.shots/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  ...boundaries,
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
