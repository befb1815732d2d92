import { config } from '@/config';

/** A room's round icon on the asset host. */
export const roomIconUrl = (roomId: string, root: string = config.assetRoot): string =>
  `${root}/room/icon_${encodeURIComponent(roomId)}.jpg`;

/** A room's picture on the asset host (group cards, the join dialog). */
export const roomImageUrl = (roomId: string, root: string = config.assetRoot): string =>
  `${root}/room/image_${encodeURIComponent(roomId)}.jpg`;

/** A citizen's profile picture on the asset host. */
export const citizenProfileUrl = (citizenId: string, root: string = config.assetRoot): string =>
  `${root}/citizen/profile_${encodeURIComponent(citizenId)}.jpg`;
