import { config } from '@/config';

/** A seminar's thumbnail on the asset host. */
export const seminarThumbnailUrl = (seminarId: string, root: string = config.assetRoot): string =>
  `${root}/seminar/thumbnail_${encodeURIComponent(seminarId)}.jpg`;

/** The icon of a seminar's speaker on the asset host. */
export const seminarIconUrl = (seminarId: string, root: string = config.assetRoot): string =>
  `${root}/seminar/icon_${encodeURIComponent(seminarId)}.jpg`;
