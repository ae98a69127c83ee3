import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackendStandin } from './index';
import type { BackendStandin } from './index';
import { filesStandin, MEDIA_STEPS } from './files';
import type { FilesStandin } from './files';

let backend: BackendStandin;
let files: FilesStandin;
let user: string;
let staff: string;
type Who = 'user' | 'staff' | 'nobody';
/**
 * The word "nobody" is itself sent as the token; it belongs to no session, so the request gets
 * 401.
 */
const tokenOf = (who: Who) => (who === 'user' ? user : who === 'staff' ? staff : 'nobody');

beforeAll(async () => {
  backend = await startBackendStandin();
  files = filesStandin(backend.http);
  user = backend.signIn(backend.createUser({ email: 'user@files.test' }));
  staff = backend.signIn(backend.createUser({ email: 'staff@files.test', staffRole: 'ADMIN' }));
});
afterAll(() => backend.stop());
// The reset makes ids start at 1 again, which the first test relies on. It does not touch the size
// limit, so that is restored separately in case a test failed after lowering it.
beforeEach(() => {
  files.reset();
  files.maxFileSize = 20 * 1024 * 1024;
});

function form(parts: Record<string, string | Blob>, fileName = 'clip.mp4'): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    // Only blobs get a file name; the upload route accepts a "file" part only when it has one.
    if (typeof value === 'string') body.append(name, value);
    else body.append(name, value, fileName);
  }
  return body;
}

async function upload(body: FormData, token = user): Promise<{ status: number; data: Record<string, unknown> }> {
  // No Content-Type is set here, because fetch must write it itself with the boundary it chose for
  // the form.
  const response = await fetch(`${backend.url}/api/files/upload`, { method: 'POST', body, headers: { Authorization: `Bearer ${token}` } });
  return { status: response.status, data: (await response.json()) as Record<string, unknown> };
}

async function read(id: unknown, token = user): Promise<{ status: number; data: Record<string, unknown> }> {
  const response = await fetch(`${backend.url}/api/files/${String(id)}`, { headers: { Authorization: `Bearer ${token}` } });
  return { status: response.status, data: (await response.json()) as Record<string, unknown> };
}

describe('files stand-in', () => {
  it('stores a binary file with its true size and name, and moves one state on per read', async () => {
    // 151 is odd, so the first 256 bytes (0, 151, 46, ...) take every value from 0 to 255. Such
    // bytes do not survive being read as text, so the expected size of 3000 holds only if it is
    // worked out from the declared length.
    const bytes = new Uint8Array(3000).map((_, index) => (index * 151) % 256);
    // The quotes and the non-ASCII letter check that the name survives the escaping in the part's
    // header.
    const { status, data } = await upload(form({ file: new Blob([bytes], { type: 'image/png' }), place: 'USERDATA', purpose: 'AVATAR' }, 'yüz "1".png'));
    expect(status).toBe(200);
    expect(data).toMatchObject({
      id: 1,
      name: 'yüz "1".png',
      fileSize: 3000,
      mimeType: 'image/png',
      type: 'IMAGE',
      extension: 'png',
      purpose: 'AVATAR',
      state: 'RECEIVED',
      publicLink: null,
    });

    const states: unknown[] = [];
    // Seven reads for seven steps: the upload already answered the first, six reads reach READY
    // and the seventh shows that the last state stays.
    for (let index = 1; index < MEDIA_STEPS.length + 1; index += 1) states.push((await read(data.id)).data.state);
    expect(states).toEqual([...MEDIA_STEPS.slice(1), 'READY']);
    const finished = (await read(data.id)).data;
    const picture = await fetch(String(finished.publicLink));
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    // A picture, not a label: nothing of the file's name is written on it.
    expect(await picture.text()).not.toMatch(/<text|\.png/);
    expect((await fetch(String(finished.thumbnailPublicLink))).status).toBe(200);
  });

  it('runs scripts in order: a processing failure with its reason, then the default road', async () => {
    // The script's type wins over the text/plain of the upload, and its reason appears only once
    // the state is FAILED.
    files.scriptNext({ states: ['RECEIVED', 'FAILED'], errorMessage: 'codec', type: 'VIDEO' });
    const failing = (await upload(form({ file: new Blob(['x'], { type: 'text/plain' }) }))).data;
    expect(failing.type).toBe('VIDEO');
    expect((await read(failing.id)).data).toMatchObject({ state: 'FAILED', errorMessage: 'codec', publicLink: null });
    // The one script was used up by the first upload, so this one takes its type from the MIME
    // type and its place from the default.
    const next = (await upload(form({ file: new Blob(['x'], { type: 'text/plain' }) }))).data;
    expect(next).toMatchObject({ state: 'RECEIVED', type: 'OTHER', place: 'USERDATA', purpose: null });
  });

  // The same GAME upload is sent as user and as staff, so only the role can explain 403 against
  // 200.
  it.each<[string, () => FormData, Who, number, string | undefined]>([
    ['no file part', () => form({ place: 'USERDATA' }), 'user', 400, 'file_required'],
    ['an unknown place', () => form({ file: new Blob(['x']), place: 'MOON' }), 'user', 400, 'invalid_place'],
    ['an unknown purpose', () => form({ file: new Blob(['x']), purpose: 'FUN' }), 'user', 400, 'invalid_purpose'],
    ['a catalogue place for a user', () => form({ file: new Blob(['x']), place: 'GAME' }), 'user', 403, 'forbidden'],
    ['a catalogue place for staff', () => form({ file: new Blob(['x']), place: 'GAME' }), 'staff', 200, undefined],
    ['no session', () => form({ file: new Blob(['x']) }), 'nobody', 401, 'unauthorized'],
  ])('an upload with %s answers %i', async (_, body, token, status, code) => {
    const reply = await upload(body(), tokenOf(token));
    expect(reply.status).toBe(status);
    if (code) expect(reply.data.code).toBe(code);
  });

  it('refuses a file over the size limit with 413, and a record of another user or a removed one with 404', async () => {
    files.maxFileSize = 1000;
    // One byte over the limit; a file of exactly 1000 bytes would still pass.
    expect((await upload(form({ file: new Blob([new Uint8Array(1001)]) }))).status).toBe(413);
    files.maxFileSize = 20 * 1024 * 1024;
    const { data } = await upload(form({ file: new Blob(['x']) }));
    // Another user's record answers 404 rather than 403, even for staff.
    expect((await read(data.id, staff)).status).toBe(404);
    files.remove(data.id as number);
    expect((await read(data.id)).status).toBe(404);
    expect((await read('abc')).status).toBe(404);
  });

  it('finishes a record at once: the next read finds it READY with its public links', async () => {
    const { data } = await upload(form({ file: new Blob(['png'], { type: 'image/png' }) }, 'kapak.png'));
    files.finish(data.id as number);
    // Looking at the record directly does not move it on, so READY here comes from finish alone.
    expect(files.record(data.id as number)).toMatchObject({ state: 'READY', publicLink: expect.stringContaining('/kapak.png') as unknown });
    expect((await read(data.id)).data).toMatchObject({ state: 'READY', thumbnailPublicLink: expect.stringContaining('thumbnail.svg') as unknown });
  });
});
