import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Matches relative paths that climb and then enter a workspace folder: '../../host/src/x' is
 * refused, while './host' and '../hosting' pass. The server block lists it again because its own
 * no-restricted-imports options replace the general ones.
 */
const crossWorkspace = {
  regex: '^(\\.\\./)+(app|host|server)(/|$)',
  message: 'Import another workspace by its package name (@qorla/app/shared, @qorla/host/client, ...).',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.tsbuild/**',
      'test-results/**',
      'playwright-report/**',
      'app/public/**',
      'server/catalogue/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Workspaces meet only through their packages' entry points.
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [crossWorkspace] }],
    },
  },
  {
    files: ['server/**/*.{ts,tsx,js,mjs}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            crossWorkspace,
            {
              regex: '^@qorla/app(?!/shared$)',
              message: 'The server reaches the app only through @qorla/app/shared.',
            },
          ],
        },
      ],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.worker } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // survived failures go through core/logger, silent in a production build
      'no-console': 'error',
    },
  },
  // App layers: screens reach the platform through controllers or a named view-side adapter.
  {
    files: ['app/src/view/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '(^|/)platform/(?!(video_player\\.view|file_url\\.view|image_cropper|motion|idle|test_ad_network)$)',
              allowTypeImports: true,
              message: 'Screens reach the platform through a controller or a *.view adapter.',
            },
            {
              // the ad network's overlay is a view; its SDK side is the ad controllers'
              regex: '(^|/)platform/test_ad_network$',
              allowImportNames: ['AdOverlayHost'],
              message: 'Screens reach the ad network through the ad controllers.',
            },
            {
              regex: '^@qorla/host(/|$)',
              message: 'Screens reach the native host through a controller.',
            },
          ],
        },
      ],
    },
  },
  // The kit under everything: it names no controller, helper, screen, platform module or builder.
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(helper|controller|view|platform|ads|render|model|theme)(/|$)',
              message: 'core/ imports nothing above it; take a port instead.',
            },
            {
              regex: '^\\.\\./(data|util)/',
              allowTypeImports: true,
              message: 'core/ reads wire records and translation keys as types only.',
            },
            { regex: '\\.view$', message: 'View adapters belong to screens.' },
            { regex: '^@qorla/host(?!/logger$)', message: 'core/ reaches the host only for its logger.' },
          ],
        },
      ],
    },
  },
  // The line and picture builders are pure: only their own modules and the host's picture types.
  {
    files: ['app/src/render/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./', message: 'render/ is pure: it imports only its own modules.' },
            { regex: '^react(-dom)?(/|$)', message: 'render/ builds lines and pictures without React.' },
            {
              regex: '^@qorla/host(?!/(text_picture|line)$)',
              message: 'render/ knows the host only by its picture and line types.',
            },
          ],
        },
      ],
    },
  },
  // Controllers and helpers know no screens; controllers know no React at all.
  {
    files: ['app/src/controller/**/*.{ts,tsx}', 'app/src/helper/**/*.{ts,tsx}'],
    // the route table is where the screens are named
    ignores: ['app/src/helper/route_helper.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)view/',
              message: 'Controllers and helpers never import screens; take a port instead.',
            },
            { regex: '\\.view$', message: 'View adapters belong to screens.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/controller/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)view/',
              message: 'Controllers and helpers never import screens; take a port instead.',
            },
            { regex: '\\.view$', message: 'View adapters belong to screens.' },
            { regex: '^react(-dom)?(/|$)', message: 'Controllers hold state without React.' },
            {
              // the layout's top-level files sit above the controllers; of them only the server client
              regex: '(^|/)helper/(?!api_helper$)',
              message: 'Controllers get the toast, the error toast and the road to the player as ports.',
            },
          ],
        },
      ],
    },
  },
);
