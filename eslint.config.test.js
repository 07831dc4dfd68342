/* global __dirname, test, expect */
/** The lint rules that guard secrets and theme tokens, run on small sources as real files would be. */
const { ESLint } = require('eslint');

const SOURCE = [
  "const password = 'x';",
  'console.log(password);',
  "export const style = { color: '#DC2626', shade: 'rgba(0,0,0,0.45)', shadow: `0 1px ${4}px rgba(15, 23, 42, 0.18)`, fontFamily: 'Inter_700Bold' };",
].join('\n');

async function messagesFor(filePath) {
  // Given as an object: jest cannot run the dynamic import ESLint loads its config file with.
  const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: require('./eslint.config.js') });
  const [result] = await eslint.lintText(SOURCE, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

const SECRET = 'Do not log passwords or tokens; log a masked copy.';
const COLOUR = 'Name the colour in `colors` (src/core/app-theme.ts) instead of a raw value.';
const FACE = 'Spread a text preset from src/core/typography.ts instead of setting fontFamily.';

test.each([
  ['a feature screen', 'src/features/quote/probe.tsx', [SECRET, COLOUR, COLOUR, COLOUR, FACE]],
  ['a shared component', 'src/components/probe.tsx', [SECRET, COLOUR, COLOUR, COLOUR, FACE]],
  ['the theme', 'src/core/app-theme.ts', [SECRET]],
  ['the text presets', 'src/core/typography.ts', [SECRET]],
  ['a test', 'src/features/quote/probe.test.tsx', [SECRET]],
])('in %s, lint reports %j', async (_where, filePath, expected) => {
  expect((await messagesFor(filePath)).sort()).toEqual([...expected].sort());
});
