// The flags Debian's Chromium runs with here, for the browser tests and the
// web benchmarks alike: no GPU, no QUIC, none of the browser's own
// background traffic, and no sandbox when run as root (where it cannot start).
const isRoot = process.getuid?.() === 0;

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(isRoot ? ['--no-sandbox'] : []),
];
