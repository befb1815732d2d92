/*
 * Answers one GET route that turns a video page address into an oEmbed description. The address is
 * reduced to its numeric id, the id is looked up together with its seminar, and the JSON is built
 * from that row, with media addresses under the origin of the request. A missing or empty address
 * gives 400; one that does not match the pattern or has no row gives 404.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { requestOrigin } from '../http/origin';
import { firstValue, type Query } from '../http/query';
import { videoThumbnailName } from '../media/media_store';
import { escapeHtml } from '../pages/html';
import { isoSeconds } from '../time';

// A video page: "https://vimeo.com/<id>", an unlisted one with its hash after
// another slash. The app sends the address with its colon encoded, which the
// query parser has already decoded here.
const VIDEO_PAGE = /^https?:\/\/(?:www\.)?vimeo\.com\/(\d{1,12})(?:\/[0-9a-f]{1,20})?\/?(?:[?#].*)?$/;
const WIDTH = 640;
const HEIGHT = 360;

/**
 * The id is text, like the digits the pattern captures; end_date is in Unix seconds, as isoSeconds
 * expects.
 */
type VideoRow = Readonly<{ video_id: string; title: string; duration: number; talker: string; end_date: number }>;

const notFound = { error: 'not found' };

/**
 * The video service's oEmbed answer for the archive recordings: title,
 * length and thumbnails, the recording itself being one of our own videos.
 */
export function registerOembedRoutes(app: FastifyInstance, db: Database): void {
  app.get<{ Querystring: Query }>('/vimeo/api/oembed.json', async (request, reply) => {
    const url = firstValue(request.query.url);
    if (url === undefined || url === '') return reply.code(400).send({ error: 'missing parameter: url' });
    // The pattern is anchored at both ends, so digits followed by a quote or a space match
    // nothing; id is then undefined and the query is skipped.
    const id = VIDEO_PAGE.exec(url)?.[1];
    const video =
      id === undefined
        ? undefined
        : (db
            .prepare(
              `SELECT v.video_id, v.title, v.duration, s.talker, s.end_date
                 FROM seminar_videos v JOIN seminars s ON s.id = v.seminar_id WHERE v.video_id = ?`,
            )
            .get(id) as VideoRow | undefined);
    if (video === undefined) return reply.code(404).send(notFound);

    const origin = requestOrigin(request);
    const thumbnail = (playButton: boolean) =>
      `${origin}/asset/images/vimeo/${videoThumbnailName(video.video_id, playButton)}`;
    const source = `${origin}/asset/videos/${video.video_id}.mp4`;
    // The title is escaped only inside the html field; the title field carries it as stored, since
    // JSON.stringify does its own quoting. For upload_date, 2024-05-01T09:30:00 becomes 2024-05-01
    // 09:30:00.
    return reply.type('application/json; charset=utf-8').send(
      JSON.stringify({
        type: 'video',
        version: '1.0',
        provider_name: 'Vimeo',
        provider_url: 'https://vimeo.com/',
        title: video.title,
        author_name: video.talker,
        html:
          `<video src="${escapeHtml(source)}" width="${WIDTH}" height="${HEIGHT}" controls playsinline ` +
          `title="${escapeHtml(video.title)}"></video>`,
        width: WIDTH,
        height: HEIGHT,
        duration: video.duration,
        thumbnail_url: thumbnail(false),
        thumbnail_width: WIDTH,
        thumbnail_height: HEIGHT,
        thumbnail_url_with_play_button: thumbnail(true),
        upload_date: isoSeconds(video.end_date, 'japan').replace('T', ' '),
        video_id: Number(video.video_id),
        uri: `/videos/${video.video_id}`,
      }),
    );
  });
}
