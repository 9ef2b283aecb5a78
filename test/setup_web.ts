// The web project's setup: the twins' tests render plain markup into jsdom.
import { configure } from '@testing-library/react';

import { captureDebugLog } from '@/platform/debug_log';

captureDebugLog(() => {});

// findBy and waitFor give up after this: long enough for a busy machine, short of the test's timeout.
configure({ asyncUtilTimeout: 30_000 });
