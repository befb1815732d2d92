import { queryParameter } from '@/utils/link_query';

/**
 * What a sign-in link carries: the maker's account id, and the expiry (Unix
 * seconds) and signature that prove the link was issued for that id.
 */
export type SignInLink = Readonly<{ userId: string; expires: string; signature: string }>;

/**
 * The sign-in a link asks for, or null when it names no account id. A link
 * without its expiry or signature still asks for one: the back end refuses
 * it, and the user learns that the link does not work.
 */
export function signInLinkOf(link: string): SignInLink | null {
  const userId = queryParameter(link, 'user_id');
  if (!userId) return null;
  return {
    userId,
    expires: queryParameter(link, 'expires') ?? '',
    signature: queryParameter(link, 'signature') ?? '',
  };
}
