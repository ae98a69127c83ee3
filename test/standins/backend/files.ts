// "/api/files": media upload and media records. An upload answers a record in the first state of its
// script; every read of the record moves it one state on (the last state stays), so a test sees each
// processing state in turn. Scripts for the next uploads, the size limit and removals give the failures a
// route fault cannot (processing that fails, a media type the field refuses, a record that is gone); the
// public links serve stand-in content (a video's link a clip that plays).
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repositoryRoot } from '../../../build/repository.ts';
import { errorReply, json } from '../common';
import type { LoggedRequest, StandinServer } from '../common';
import { authed } from './auth';
import type { BackendState } from './state';

type Steps = readonly [string, ...string[]];

export const MEDIA_STEPS: Steps = ['RECEIVED', 'PROCESSING', 'ORIGINAL_STORING', 'THUMBNAIL_PROCESSING', 'THUMBNAIL_STORING', 'FINALIZING', 'READY'];
const PLACES = ['USERDATA', 'GAME', 'WEBSITE'];
const PURPOSES = ['AUTOMATION', 'SUPPORT', 'OVERLAY', 'AVATAR'];

export interface StandinMedia {
  id: number;
  uuid: string;
  name: string;
  publicLink: string | null;
  thumbnailPublicLink: string | null;
  type: string | null;
  place: string;
  purpose: string | null;
  state: string;
  errorMessage: string | null;
  hasAlpha: boolean | null;
  fileSize: number | null;
  mimeType: string | null;
  extension: string | null;
  width: number | null;
  height: number | null;
  duration: number | null;
}

/** How one upload is processed. */
export interface FileScript {
  /** The upload answers the first state; each read moves one on. Default: every step from RECEIVED to READY. */
  states?: string[];
  /** Reason given when the record ends "FAILED". */
  errorMessage?: string | null;
  /** Media type of the record, instead of the one the MIME type gives. */
  type?: string | null;
}

interface StoredFile {
  media: StandinMedia;
  ownerId: string;
  states: Steps;
  step: number;
  script: FileScript;
  content: string;
}

export interface FilePart {
  name: string;
  filename?: string;
  contentType?: string;
  content: string;
}

export class FilesStandin {
  /** Largest accepted file in bytes; larger uploads answer 413. */
  maxFileSize = 20 * 1024 * 1024;
  private readonly files = new Map<number, StoredFile>();
  private readonly byUuid = new Map<string, StoredFile>();
  private readonly scripts: FileScript[] = [];
  private nextId = 1;

  constructor(private readonly baseUrl: () => string) {}

  /** Scripts for the next uploads, in order; uploads beyond them run the default script. */
  scriptNext(...scripts: FileScript[]): void {
    this.scripts.push(...scripts);
  }

  /** The stored record, as the next read would not yet have moved it. */
  record(id: number): StandinMedia | undefined {
    const file = this.files.get(id);
    return file && { ...file.media };
  }

  /** The user's record as it stands, without moving it on; undefined when it is not the user's or gone. */
  owned(id: number, userId: string): StandinMedia | undefined {
    const file = this.files.get(id);
    return file && file.ownerId === userId ? { ...file.media } : undefined;
  }

  /** Every record in upload order. */
  all(): StandinMedia[] {
    return [...this.files.values()].map((file) => ({ ...file.media }));
  }

  /** Deletes a record, as the backend's clean-up would; later reads answer 404. */
  remove(id: number): void {
    const file = this.files.get(id);
    if (!file) return;
    this.files.delete(id);
    this.byUuid.delete(file.media.uuid);
  }

  /** Ends the record's processing at once: the next read, if any comes, finds it READY. */
  finish(id: number): void {
    const file = this.files.get(id);
    if (!file) return;
    file.step = file.states.length - 1;
    file.media.state = 'READY';
    this.settle(file);
  }

  /** Forgets every record and script; ids start at 1 again. */
  reset(): void {
    this.files.clear();
    this.byUuid.clear();
    this.scripts.length = 0;
    this.nextId = 1;
  }

  create(ownerId: string, part: FilePart, size: number, place: string, purpose: string | null): StandinMedia {
    const script = this.scripts.shift() ?? {};
    const [first, ...rest] = script.states ?? [];
    const states: Steps = first === undefined ? MEDIA_STEPS : [first, ...rest];
    const mimeType = part.contentType || 'application/octet-stream';
    const name = part.filename ?? 'file';
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : null;
    const type = script.type !== undefined ? script.type : mediaTypeOf(mimeType, extension);
    const visual = isVisual(type);
    const file: StoredFile = {
      media: {
        id: this.nextId++,
        uuid: randomUUID(),
        name,
        publicLink: null,
        thumbnailPublicLink: null,
        type,
        place,
        purpose,
        state: states[0],
        errorMessage: null,
        hasAlpha: type === 'IMAGE' ? false : null,
        fileSize: size,
        mimeType,
        extension,
        width: visual ? 1280 : null,
        height: visual ? 720 : null,
        duration: type === 'VIDEO' || type === 'AUDIO' ? 12_000 : null,
      },
      ownerId,
      states,
      step: 0,
      script,
      content: part.content,
    };
    this.files.set(file.media.id, file);
    this.byUuid.set(file.media.uuid, file);
    this.settle(file);
    return { ...file.media };
  }

  /** Moves the record one state on and gives it; undefined when it is not the user's or gone. */
  read(id: number, userId: string): StandinMedia | undefined {
    const file = this.files.get(id);
    if (!file || file.ownerId !== userId) return undefined;
    const next = file.states[file.step + 1];
    if (next !== undefined) {
      file.step += 1;
      file.media.state = next;
    }
    this.settle(file);
    return { ...file.media };
  }

  /**
   * The public content of a stored file: a drawn picture for pictures and for the thumbnails of pictures and
   * videos, a short clip that plays for a video, else the text sent.
   */
  content(uuid: string, name: string): { type: string; body: string | Buffer } | undefined {
    const file = this.byUuid.get(uuid);
    if (!file || file.media.state !== 'READY') return undefined;
    const { media } = file;
    if (media.type === 'VIDEO' && name !== THUMBNAIL) return { type: 'video/webm', body: clip() };
    if (isVisual(media.type)) return { type: 'image/svg+xml', body: picture(media.name) };
    return { type: 'text/plain; charset=utf-8', body: file.content };
  }

  private settle(file: StoredFile): void {
    const { media } = file;
    if (media.state === 'FAILED') media.errorMessage = file.script.errorMessage ?? null;
    if (media.state !== 'READY') return;
    const base = `${this.baseUrl()}/files/${media.uuid}`;
    media.publicLink = `${base}/${encodeURIComponent(media.name)}`;
    if (isVisual(media.type)) media.thumbnailPublicLink = `${base}/${THUMBNAIL}`;
  }
}

const THUMBNAIL = 'thumbnail.svg';

let clipBytes: Buffer | undefined;

/** A video that plays: a second of moving colours, read once. */
function clip(): Buffer {
  clipBytes ??= readFileSync(path.join(repositoryRoot(import.meta.url), 'test', 'fixtures', 'media', 'clip.webm'));
  return clipBytes;
}

/** Pictures and videos: they have a size, a drawn picture as content and a thumbnail. */
function isVisual(type: string | null): boolean {
  return type === 'IMAGE' || type === 'GIF' || type === 'VIDEO';
}

function mediaTypeOf(mimeType: string, extension: string | null): string {
  const type = mimeType.toLowerCase();
  if (type === 'image/gif') return 'GIF';
  if (type.startsWith('image/')) return 'IMAGE';
  if (type.startsWith('video/') || ['mkv', 'flv', 'wmv'].includes(extension ?? '')) return 'VIDEO';
  if (type.startsWith('audio/')) return 'AUDIO';
  return 'OTHER';
}

/** A picture as a real upload would be one: no writing on it, its colours and shapes following from the file's name. */
function picture(name: string): string {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  const hue = hash % 360;
  const x = 320 + (hash % 640);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 80% 55%)"/><stop offset="1" stop-color="hsl(${(hue + 140) % 360} 60% 35%)"/></linearGradient></defs>` +
    '<rect width="1280" height="720" fill="url(#g)"/>' +
    `<circle cx="${x}" cy="360" r="220" fill="rgba(255,255,255,0.16)"/><rect x="${1280 - x - 160}" y="440" width="320" height="180" rx="36" fill="rgba(0,0,0,0.18)"/></svg>`
  );
}

/** A header parameter such as name="file"; the browser writes '"' and line breaks as %22, %0D and %0A. */
function headerParameter(header: string, key: string): string | undefined {
  const match = new RegExp(`;\\s*${key}="([^"]*)"`, 'i').exec(header);
  return match?.[1]?.replace(/%22/g, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n');
}

/** The parts of a multipart form, read from the body text. */
export function parseMultipart(request: LoggedRequest): FilePart[] | null {
  const contentType = String(request.headers['content-type'] ?? '');
  const boundary = /^multipart\/form-data;.*boundary=("?)([^";]+)\1/i.exec(contentType)?.[2];
  if (!boundary || typeof request.body !== 'string') return null;
  const parts: FilePart[] = [];
  for (const section of request.body.split(`--${boundary}`).slice(1)) {
    if (section.startsWith('--')) break;
    const headerEnd = section.indexOf('\r\n\r\n');
    if (headerEnd < 0) return null;
    const headers = section.slice(2, headerEnd).split('\r\n');
    const disposition = headers.find((line) => /^content-disposition:/i.test(line)) ?? '';
    const name = headerParameter(disposition, 'name');
    if (name === undefined) return null;
    parts.push({
      name,
      filename: headerParameter(disposition, 'filename'),
      contentType: headers.find((line) => /^content-type:/i.test(line))?.replace(/^content-type:\s*/i, ''),
      content: section.slice(headerEnd + 4, section.endsWith('\r\n') ? -2 : undefined),
    });
  }
  return parts;
}

const stores = new WeakMap<StandinServer, FilesStandin>();

/** The media records behind a backend stand-in's HTTP server. */
export function filesStandin(server: StandinServer): FilesStandin {
  const store = stores.get(server);
  if (!store) throw new Error('file routes are not registered on this server');
  return store;
}

export function fileRoutes(server: StandinServer, state: BackendState): void {
  const files = new FilesStandin(() => server.url);
  stores.set(server, files);

  server.route(
    'POST',
    '/api/files/upload',
    authed(state, ({ request, user }) => {
      const parts = parseMultipart(request);
      if (!parts) return errorReply(400, 'invalid_multipart', 'A multipart form is required');
      const file = parts.find((part) => part.name === 'file' && part.filename !== undefined);
      if (!file) return errorReply(400, 'file_required', 'A file part is required');
      const place = parts.find((part) => part.name === 'place')?.content ?? 'USERDATA';
      if (!PLACES.includes(place)) return errorReply(400, 'invalid_place', `Unknown place ${place}`);
      const purpose = parts.find((part) => part.name === 'purpose')?.content ?? null;
      if (purpose !== null && !PURPOSES.includes(purpose)) return errorReply(400, 'invalid_purpose', `Unknown purpose ${purpose}`);
      if (place !== 'USERDATA' && !user.staffRole) return errorReply(403, 'forbidden', 'Staff access required for this place');
      // The body was read as text: the file's bytes are what the other parts leave of the declared length.
      const declared = Number(request.headers['content-length']);
      const body = request.body as string;
      const size = Number.isFinite(declared) ? declared - Buffer.byteLength(body) + Buffer.byteLength(file.content) : Buffer.byteLength(file.content);
      if (size > files.maxFileSize) return errorReply(413, 'file_too_large', 'File too large');
      return json(200, files.create(user.id, file, size, place, purpose));
    }),
  );

  server.route(
    'GET',
    '/api/files/:id',
    authed(state, ({ params, user }) => {
      const media = /^\d+$/.test(params.id) ? files.read(Number(params.id), user.id) : undefined;
      return media ? json(200, media) : errorReply(404, 'not_found', 'No such file');
    }),
  );

  server.route('GET', '/files/:uuid/:name', ({ params }) => {
    const content = files.content(params.uuid, params.name);
    return content ? { status: 200, body: content.body, headers: { 'Content-Type': content.type } } : errorReply(404, 'not_found', 'No such file');
  });
}
