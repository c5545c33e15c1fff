/*
 * Lints the project's TypeScript and module scripts, keeping secrets out of logs, platform modules
 * behind src/platform and colours in the theme. Two lists feed the exported config: the module
 * names become import bans, and the syntax selectors go into both blocks that set that rule.
 * ESLint merges the blocks matching a file from top to bottom, so a later block wins for any rule
 * it sets again.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Mapped below into no-restricted-imports paths, which compare the whole import string: a subpath
 * of a listed package needs its own entry. Files under src/platform are exempt, since they have to
 * import these.
 */
const platformModules = [
  'expo-secure-store',
  'expo-local-authentication',
  'expo-notifications',
  'expo-crypto',
  'expo-clipboard',
  'expo-localization',
  'expo-video',
  '@react-native-async-storage/async-storage',
];

// Shared by every block that sets no-restricted-syntax: a later block replaces the rule's whole list.
const restrictedSyntax = [
  {
    selector:
      "CallExpression[callee.object.name='console'] > :matches(Identifier, MemberExpression, TemplateLiteral)[name=/token|password|secret|pin|code/i]",
    message: 'Never log a token, password, secret or code.',
  },
  {
    selector:
      "CallExpression[callee.name='debugLog'] :matches(Identifier[name=/token|password|secret|pin$/i])",
    message: 'Never log a token, password, secret or code.',
  },
  {
    selector: "CallExpression[callee.object.name='Math'][callee.property.name='random']",
    message: 'Use the secure random source of src/platform.',
  },
];

/**
 * Order matters here. The first object holds nothing but ignores, which makes it apply to the
 * whole run; with another key beside it, it would limit that block alone. Prettier's entry stays
 * last so that it can switch off formatting rules set above it. A src test file skips the colour
 * block yet keeps the logging and Math.random bans from the general one.
 */
export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'dist-android/', '.expo/', 'coverage/', 'e2e-artifacts/', '**/*.js'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // Lazy platform requires are typed with import(): the module itself must not load early.
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', ...restrictedSyntax],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'e2e/**/*.{ts,mjs}', 'dev-server/**/*.ts'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
      },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformModules.map((name) => ({
            name,
            message: 'Platform modules are reached through src/platform.',
          })),
          patterns: [{ group: ['../*'], message: 'Use the @/ alias.' }],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The theme holds the colours; the brand's accents are its own data.
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/**/__tests__/**',
      'src/frame/theme/academy-theme.ts',
      'src/frame/brand.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...restrictedSyntax,
        {
          selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]',
          message: 'Take colours from academyColors (src/frame/theme/academy-theme.ts), not a literal.',
        },
      ],
    },
  },
  prettier,
);
