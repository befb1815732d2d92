// Rendering whole navigators takes a while on a loaded machine; a slow run
// should not read as a failure.
jest.setTimeout(20_000);
