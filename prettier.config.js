// Layout for the whole repository. 165 columns is the width at which Prettier changes
// the code as it was written least; quotes, semicolons and trailing commas as written.
/** @type {import('prettier').Config} */
export default {
  printWidth: 165,
  singleQuote: true,
  trailingComma: 'all',
  arrowParens: 'always',
};
