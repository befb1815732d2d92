// `expo/src/async-require` installs the loader of the web build's other files
// when imported; it exports nothing. Its sources are not type-checked here.
export {};
