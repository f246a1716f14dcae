import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';

// The app's folders import one way only: a folder imports only the folders before it here.
const FOLDER_ORDER = ['i18n', 'data', 'app', 'forms', 'flights', 'trips', 'views', 'lists', 'tools'];

// Imports against that order that a screen's own contract fixes; each is allowed for the one file
// that makes the call, never for its folder as a whole.
const ALLOWED_AGAINST_ORDER = [
  // The trip layout starts and stops the live flight polling while a trip is open.
  { file: 'src/app/trip/TripLayout.tsx', folder: 'flights', imports: ['./useLiveFlightPolling.ts'] },
  // The shared airport field adds the flight functions' online airport search to its own list.
  { file: 'src/app/widgets/search/AirportSearchInput.tsx', folder: 'flights', imports: ['./airLabsAirports.ts'] },
  { file: 'src/app/widgets/search/airportSuggestions.ts', folder: 'flights', imports: ['./airLabsAirports.ts'] },
  // The item form page opens the flight form for the flights module.
  { file: 'src/forms/page/ItemFormPage.tsx', folder: 'flights', imports: ['./form/FlightForm.tsx'] },
];

// The route tables mount every screen, so they may import every folder.
const ROUTE_TABLES = ['src/app/screens.tsx', 'src/app/tripScreens.tsx'];

/** One zone per pair of folders against the order; `allowed` exempts named files of one folder. */
function importDirectionZones(allowed = []) {
  return FOLDER_ORDER.flatMap((folder, index) =>
    FOLDER_ORDER.slice(index + 1).map((later) => {
      const except = allowed.filter((entry) => entry.folder === later).flatMap((entry) => entry.imports);
      return {
        target: `./src/${folder}`,
        from: `./src/${later}`,
        ...(except.length > 0 ? { except } : {}),
        message: `src/${folder} comes before src/${later}: move what both need down, or pass it in.`,
      };
    }),
  );
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-test/**',
      'node_modules/**',
      '.data/**',
      'coverage/**',
      'dev-dist/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: importDirectionZones() }] },
  },
  ...ALLOWED_AGAINST_ORDER.map((entry) => ({
    files: [entry.file],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: importDirectionZones([entry]) }] },
  })),
  { files: ROUTE_TABLES, rules: { 'import-x/no-restricted-paths': 'off' } },
  {
    // The build compiles `import.meta.env` as a whole into the bundle with every exposed variable
    // of the build environment; settings are read one name at a time.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.type='MetaProperty'][property.name='env']:not(MemberExpression > MemberExpression.object)",
          message: 'Read build settings by name (import.meta.env.VITE_...), never import.meta.env as a whole.',
        },
      ],
    },
  },
);
