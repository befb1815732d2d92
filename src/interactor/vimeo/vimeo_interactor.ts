import type { FetchFn } from '@/platform/fetch';

import { fetchText } from '../http';

export interface VimeoInteractor {
  /** The oEmbed answer text for the Vimeo video `id`. */
  getVimeoData(id: string): Promise<string | null>;
}

/** The page address as the oEmbed `url` value: only the scheme's colon is encoded, slashes stay as they are. */
function pageAddress(pagePrefix: string, id: string): string {
  const prefix = pagePrefix.replace(/^([A-Za-z][A-Za-z0-9+.-]*):/, '$1%3A');
  // An unlisted video's id carries its hash after a slash; each segment is
  // escaped so that an odd id cannot add parameters to the query.
  const path = id.split('/').map(encodeURIComponent).join('/');
  return `${prefix}/${path}`;
}

export class VimeoInteractorImpl implements VimeoInteractor {
  constructor(
    private readonly endpoint: string,
    private readonly pagePrefix: string,
    private readonly fetchFn: FetchFn,
  ) {}

  getVimeoData(id: string): Promise<string> {
    return fetchText(this.fetchFn, `${this.endpoint}?url=${pageAddress(this.pagePrefix, id)}`);
  }
}
