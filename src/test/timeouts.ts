import { configure } from '@testing-library/react-native';

// Rendering whole navigators takes a while on a loaded machine; a slow run
// should not read as a failure.
jest.setTimeout(20_000);

// The same for waiting on the screen (findBy…, waitFor): a condition that
// holds ends the wait at once; only a run that would fail waits the longer.
configure({ asyncUtilTimeout: 5_000 });
