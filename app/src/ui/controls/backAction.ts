import { createContext } from 'react';

/**
 * What a bar's back arrow does when its caller gives no `onBack`: the navigator provides its own
 * back here, so the controls never reach into the router.
 */
export const BackActionContext = createContext<(() => void) | undefined>(undefined);
