// A query that waits for the screen (findBy…, waitFor) may wait on a file the app imports on
// demand; on a fresh clone's cold transform cache that first import alone has taken over the
// library's 1 s default. The wait still ends as soon as the screen is there.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10_000 });
