/*
 * Sets the lint rules for the project's own sources: the recommended JavaScript and TypeScript
 * sets, no explicit any, and limits on writing innerHTML. Later entries override earlier ones, so
 * the last block must stay last to lift the markup rule for its files.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import globals from 'globals'

/**
 * The selector spares member expressions: el.innerHTML = box.value passes, el.innerHTML = text is
 * reported.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'android/**', 'ios/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'demo-server/data-out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', {
        selector: "AssignmentExpression[left.property.name='innerHTML'][right.type!='MemberExpression']",
        message: 'Build markup with the html tag and write it with setHtml().'
      }]
    }
  },
  {
    // the one place that writes markup, and the ports that own device APIs
    files: ['src/ui/html.ts', '**/*.test.ts', 'bench/**'],
    rules: { 'no-restricted-syntax': 'off' }
  }
)
