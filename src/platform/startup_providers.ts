import { provider } from '@/registry/registry';

import { crash } from './crash';
import { deepLinks } from './deep_links';
import { line } from './line';

// The device services start-up itself reads, apart from the others so that
// the first file the browser runs carries only these (providers.ts re-exports
// them: there is one provider of each).
export const crashProvider = provider(() => crash, { name: 'crash' });
export const deepLinksProvider = provider(() => deepLinks, { name: 'deepLinks' });
export const lineProvider = provider(() => line, { name: 'line' });
