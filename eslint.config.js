// Flat config: the Expo rules, the query plugin, and team rules that reviewers should not have to remember.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const pluginQuery = require('@tanstack/eslint-plugin-query');

/**
 * A regular expression kept as text, because it is pasted into the selector strings below. It has
 * no anchors and ignores case, so accessToken matches as well as token.
 */
const SECRET = '/token|password|passwd|credential|secret|authorization|bearer/i';

// Later entries win for the same rule, so the entry that turns the logging rule off for tests and
// scripts must stay after the one that sets it. The selectors match at any depth inside a console
// call: console.log({ a: user.password }) is reported, and so is a plain message containing the
// word token.
module.exports = defineConfig([
  expoConfig,
  ...pluginQuery.configs['flat/recommended'],
  {
    ignores: [
      'dist/*',
      'generated/*',
      'server/*',
      'node_modules/*',
      'e2e/out/*',
      'bench/out/*',
      '.expo/*',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${SECRET}]`,
          message: 'Never log tokens, passwords or credentials.',
        },
        {
          selector: `CallExpression[callee.object.name='console'] MemberExpression[property.name=${SECRET}]`,
          message: 'Never log tokens, passwords or credentials.',
        },
        {
          selector: `CallExpression[callee.object.name='console'] Literal[value=${SECRET}]`,
          message: 'Never log tokens, passwords or credentials.',
        },
      ],
    },
  },
  {
    files: ['**/__tests__/**', 'jest.setup.ts', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
]);
