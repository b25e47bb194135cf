// What react-native-web's style prefixer takes from the index of css-in-js-utils, and no
// more: the index brings every helper of the package, among them a copy of Babel's old
// array-spread helper, which is what Lighthouse reports as legacy JavaScript in the page.
export { default as isPrefixedValue } from 'css-in-js-utils/es/isPrefixedValue';
