import globals from 'globals';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      '.expo',
      '.data',
      'coverage',
      'e2e/artifacts',
      'e2e/.web',
      '.test-results',
      'bench/results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'error',
      // Pictures, fonts, the scan tones and the QR reader's WebAssembly are bundled by Metro
      // through require().
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: ['\\.(png|ttf|woff2|wav|wasm)$'] },
      ],
    },
  },
  {
    // Screens draw text with the themed wrappers and reach platform differences through
    // src/platform only.
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Platform'],
              message:
                'Use Text and TextField from @/components, and a service of @/platform for what differs between platforms.',
            },
          ],
        },
      ],
    },
  },
  {
    // The logger is the one place that writes to the console; scripts and the server print by design.
    files: ['src/utils/log.ts', 'server/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Screens read the store through the slices' selectors (`selectors.ts`), never its layout.
    files: ['src/screens/**', 'src/navigation/**', 'src/components/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='useAppSelector'] MemberExpression[object.name='state']",
          message: "Read the store through a selector of the slice's selectors.ts.",
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        process: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Plain pages of the web build that run outside the app's bundle.
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  prettier,
);
