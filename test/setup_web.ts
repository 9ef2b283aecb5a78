// The web project's setup: the twins' tests render plain markup into jsdom.
import { configure } from '@testing-library/react';

import { captureDebugLog } from '@/platform/debug_log';

captureDebugLog(() => {});

// findBy and waitFor give up after this: long enough for a busy machine, short of the test's timeout.
configure({ asyncUtilTimeout: 30_000 });

// A phone's window, as the browser tests have (jsdom's own is 1024 wide, a laptop's layout): a test
// of the laptop layout widens it itself.
Object.assign(window, { innerWidth: 390, innerHeight: 844 });
