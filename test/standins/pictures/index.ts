// A picture host as some content networks are: it serves the same picture to every caller but grants a page
// cross-origin reading only when the address carries "cors=1"; without it the answer names another origin,
// so an anonymous cross-origin load fails while a plain <img> still shows it. Every request is logged.
import { StandinServer } from '../common';

export const PICTURE_HOST_PATH = '/pictures/';
/** The origin the host names on answers without "cors=1"; no page has it. */
const OTHER_ORIGIN = 'https://pictures.elsewhere.invalid';

/** A square picture filled with one colour, so a test can find it among other pixels. */
export function squarePicture(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect width="64" height="64" fill="${colour}"/></svg>`;
}

export class PictureHostStandin extends StandinServer {
  private readonly pictures = new Map<string, string>();

  constructor() {
    super('pictures');
    this.route('GET', `${PICTURE_HOST_PATH}:file`, ({ request, params }) => {
      const picture = this.pictures.get(params.file);
      if (picture === undefined) return { status: 404, body: { code: 'not_found', message: 'No such picture' } };
      const headers: Record<string, string> = { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' };
      if (request.query.get('cors') !== '1') headers['Access-Control-Allow-Origin'] = OTHER_ORIGIN;
      return { status: 200, body: picture, headers };
    });
  }

  /** Serves `svg` under "/pictures/<file>" and answers its address. */
  add(file: string, svg: string): string {
    this.pictures.set(file, svg);
    return `${this.url}${PICTURE_HOST_PATH}${file}`;
  }

  /** The logged requests of one picture, with and without "cors=1". */
  requestsOf(file: string): { plain: number; cors: number } {
    const asked = this.log.filter((entry) => entry.method === 'GET' && entry.path === `${PICTURE_HOST_PATH}${file}`);
    const cors = asked.filter((entry) => entry.query.get('cors') === '1').length;
    return { plain: asked.length - cors, cors };
  }
}

export async function startPictureHostStandin(): Promise<PictureHostStandin> {
  const standin = new PictureHostStandin();
  await standin.listen();
  return standin;
}
