import { photo } from '@/platform/photo';
import { provider } from '@/registry/registry';

// Read through the registry so that tests can hand in a fake library.
export const photoProvider = provider(() => photo, { name: 'photo' });
