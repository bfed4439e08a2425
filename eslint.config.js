// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      '.expo/*',
      '.local/*',
      'node_modules/*',
      'supabase/functions/**',
      'test-artifacts/*',
      'expo-env.d.ts',
    ],
  },
  {
    files: ['tests/**/*.ts', 'tests/**/*.tsx'],
    rules: {
      // A failing expect formats what it received: for a rendered element that is the whole tree,
      // seconds on every miss of a poll.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='waitFor'] CallExpression[callee.property.name=/^(toBeNull|toBeFalsy|toBeUndefined)$/][callee.object.callee.name='expect'][callee.object.arguments.0.callee.property.name=/^(query|get)/]",
          message: 'Poll on a plain value: expect(screen.queryBy…(…) === null).toBe(true).',
        },
      ],
    },
  },
]);
