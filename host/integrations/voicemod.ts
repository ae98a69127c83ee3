// "voicemod": the Voicemod desktop app over its control socket on the shared connection of the
// "voicemod" section: port scan and registration, soundboard sounds, voices, and connection tests.
import { isRecord, read, type IntegrationTestResult, type IntegrationValues, type LocalItem, type VoicemodItemRef, type VoicemodStatus } from '../../bridge';
import { failureFields, ServiceError, type PayloadReaders, type ServiceHandlers } from '../base';
import { IntegrationConnection } from './connection';
import { isHost, isPort, number, setting, type IntegrationSettings } from './settings';
import { VOICEMOD_OPEN_TIMEOUT_MS, VOICEMOD_REQUEST_TIMEOUT_MS, VoicemodConnection } from './voicemodConnection';

export const VOICEMOD_DEFAULT_PORT = 59129;
/** The ports Voicemod may listen on, tried in this order when the default port is set. */
export const VOICEMOD_PORTS: readonly number[] = [59129, 20000, 39273, 42152, 43782, 46667, 35679, 37170, 38501, 33952, 30546];

export interface VoicemodOptions {
  ports?: readonly number[];
  openTimeoutMs?: number;
  requestTimeoutMs?: number;
}

/** The first of the keys whose value is present and not the empty text. */
const firstOf = (record: Record<string, unknown>, keys: readonly string[]): unknown =>
  keys.map((key) => record[key]).find((value) => value !== undefined && value !== null && value !== '');
const dataOf = (message: Record<string, unknown>): unknown => message.payload ?? message.actionObject;

/** The soundboard sounds found anywhere in an answer's data, grouped by their soundboard. */
export function collectSounds(data: unknown, group: string | null = null, into: LocalItem[] = []): LocalItem[] {
  if (Array.isArray(data)) {
    for (const entry of data) collectSounds(entry, group, into);
    return into;
  }
  if (!isRecord(data)) return into;
  const list = [data.sounds, data.memes, data.listOfMemes].find(Array.isArray);
  if (list !== undefined) {
    const board = data.name ?? data.soundboardName ?? group;
    return collectSounds(list, board === undefined || board === null ? '' : String(board), into);
  }
  const id = firstOf(data, ['id', 'FileName', 'fileName']);
  const name = firstOf(data, ['name', 'Name']);
  if (id !== undefined && name !== undefined) {
    if (data.enabled !== false && data.isEnabled !== false) into.push({ id: String(id), name: String(name), group });
    return into;
  }
  for (const value of Object.values(data)) if (isRecord(value) || Array.isArray(value)) collectSounds(value, group, into);
  return into;
}

/** The usable voices of an answer's data. */
export function collectVoices(data: unknown): LocalItem[] {
  const voices = isRecord(data) && Array.isArray(data.voices) ? data.voices : [];
  return voices
    .filter(
      (voice): voice is Record<string, unknown> => isRecord(voice) && read.text(voice.id) !== '' && voice.enabled !== false && voice.isPurchased !== false,
    )
    .map((voice) => ({
      id: String(voice.id),
      name: String(firstOf(voice, ['friendlyName', 'name', 'id'])),
      group: voice.isCustom ? 'custom' : voice.favorited ? 'favorite' : null,
    }));
}

export function findByName(items: readonly LocalItem[], name: string): LocalItem | undefined {
  const wanted = name.trim().toLocaleLowerCase();
  return items.find((item) => item.name.toLocaleLowerCase() === wanted);
}

/** A sound or voice by its id, else by its name. */
const itemRef = read.fields<VoicemodItemRef>({ id: read.textOrNull, name: read.textOrNull });

export class VoicemodService extends IntegrationConnection<'voicemod', VoicemodConnection, VoicemodStatus> {
  protected override readonly readers: PayloadReaders<'voicemod'> = {
    ...this.connectionReaders(),
    sounds: read.none,
    playSound: itemRef,
    stopSounds: read.none,
    voices: read.none,
    loadVoice: itemRef,
    randomVoice: read.none,
    toggleVoiceChanger: read.none,
  };

  protected readonly handlers: ServiceHandlers<'voicemod'> = {
    ...this.connectionHandlers(),
    sounds: () => this.sounds(),
    playSound: async (sound) => {
      await this.playSound(sound);
      return { ok: true };
    },
    stopSounds: () => this.command('stopAllMemeSounds'),
    voices: () => this.voices(),
    loadVoice: async (voice) => {
      await this.loadVoice(voice);
      return { ok: true };
    },
    randomVoice: () => this.command('selectRandomVoice', { mode: 'AllVoices' }),
    toggleVoiceChanger: () => this.command('toggleVoiceChanger'),
  };
  private readonly ports: readonly number[];
  private readonly openTimeoutMs: number;
  private readonly requestTimeoutMs: number;

  constructor(settings: IntegrationSettings, options: VoicemodOptions = {}) {
    super('voicemod', 'voicemod', settings);
    this.ports = options.ports ?? VOICEMOD_PORTS;
    this.openTimeoutMs = options.openTimeoutMs ?? VOICEMOD_OPEN_TIMEOUT_MS;
    this.requestTimeoutMs = options.requestTimeoutMs ?? VOICEMOD_REQUEST_TIMEOUT_MS;
  }

  status(): VoicemodStatus {
    const connection = this.client;
    const connected = connection !== null && !connection.closed;
    return { connected, port: connected ? connection.port : null };
  }

  async sounds(): Promise<LocalItem[]> {
    const answer = await (await this.ensure()).request('getAllSoundboard');
    return collectSounds(dataOf(answer));
  }

  async voices(): Promise<LocalItem[]> {
    const answer = await (await this.ensure()).request('getVoices');
    return collectVoices(dataOf(answer));
  }

  /** Plays a soundboard sound by its file name, else by its name. */
  async playSound(sound: VoicemodItemRef): Promise<void> {
    const fileName = await this.pick(sound, () => this.sounds(), {
      missing: (name) => new ServiceError('voicemod_sound_not_found', `Voicemod panosunda bu ses yok: ${name}`, { name }),
      unset: () => new ServiceError('voicemod_sound_unset', 'Voicemod sesi seçilmedi.'),
    });
    await this.command('playMeme', { FileName: fileName, IsKeyDown: true });
  }

  async loadVoice(voice: VoicemodItemRef): Promise<void> {
    const voiceID = await this.pick(voice, () => this.voices(), {
      missing: (name) => new ServiceError('voicemod_voice_not_found', `Voicemod'da bu ses efekti yok: ${name}`, { name }),
      unset: () => new ServiceError('voicemod_voice_unset', 'Voicemod ses efekti seçilmedi.'),
    });
    await this.command('loadVoice', { voiceID });
  }

  protected async testWith(values: IntegrationValues): Promise<IntegrationTestResult> {
    const started = Date.now();
    let connection: VoicemodConnection | undefined;
    try {
      connection = await this.openWith(values);
      const open = connection;
      const sounds = await open.request('getAllSoundboard').then(
        (answer) => collectSounds(dataOf(answer)),
        () => null,
      );
      const voices = await open.request('getVoices').then(
        (answer) => collectVoices(dataOf(answer)),
        () => null,
      );
      const parts = [`Voicemod bağlandı (port ${open.port})`];
      if (sounds) parts.push(`${sounds.length} ses`);
      if (voices) parts.push(`${voices.length} ses efekti`);
      return {
        ok: true,
        message: parts.join(' · '),
        durationMs: Date.now() - started,
        code: 'voicemod_connected',
        params: { port: open.port, sounds: sounds?.length ?? null, voices: voices?.length ?? null },
      };
    } catch (error) {
      return { ok: false, ...failureFields(error), durationMs: Date.now() - started };
    } finally {
      connection?.close();
    }
  }

  protected open(values: IntegrationValues, onClosed: () => void): Promise<VoicemodConnection> {
    return this.openWith(values, onClosed);
  }

  protected async close(connection: VoicemodConnection): Promise<void> {
    connection.close();
  }

  /** The id trimmed, else the id of the item found by name; fails before any socket when both are blank. */
  private async pick(ref: VoicemodItemRef, list: () => Promise<LocalItem[]>, failures: { missing(name: string): Error; unset(): Error }): Promise<string> {
    let id = ref.id?.trim() ?? '';
    const name = ref.name ?? '';
    if (id === '' && name.trim() !== '') {
      const found = findByName(await list(), name);
      if (!found) throw failures.missing(name);
      id = found.id;
    }
    if (id === '') throw failures.unset();
    return id;
  }

  private async command(action: string, payload: Record<string, unknown> = {}): Promise<{ ok: true }> {
    (await this.ensure()).send(action, payload);
    return { ok: true };
  }

  /** Scans the candidate ports one at a time, then registers with the client key. */
  private async openWith(values: IntegrationValues, onClose?: () => void): Promise<VoicemodConnection> {
    const host = setting(values, 'host', '127.0.0.1');
    const port = number(values, 'port', VOICEMOD_DEFAULT_PORT);
    const clientKey = setting(values, 'clientKey');
    if (clientKey === '') throw new ServiceError('voicemod_client_key_missing', 'Voicemod uygulama anahtarı (clientKey) girilmemiş.');
    const candidates = port === VOICEMOD_DEFAULT_PORT ? this.ports : [port];
    let connection: VoicemodConnection | undefined;
    for (const candidate of candidates) {
      if (!isHost(host) || !isPort(candidate)) continue;
      try {
        connection = await VoicemodConnection.open({
          host,
          port: candidate,
          onClose,
          openTimeoutMs: this.openTimeoutMs,
          requestTimeoutMs: this.requestTimeoutMs,
        });
        break;
      } catch {
        // The next candidate.
      }
    }
    if (!connection) {
      const address = `ws://${host}:${candidates.join('|')}/v1`;
      throw new ServiceError('voicemod_unreachable', `Voicemod'a ulaşılamadı (${address}). Voicemod açık mı?`, { address });
    }
    let answer: Record<string, unknown>;
    try {
      answer = await connection.request('registerClient', { clientKey });
    } catch (error) {
      connection.close();
      throw error;
    }
    const status = isRecord(answer.payload) && isRecord(answer.payload.status) ? answer.payload.status : {};
    const code = status.code;
    if (code !== undefined && code !== null && code !== '' && Number(code) !== 200) {
      connection.close();
      const reason = read.text(status.description, 'description') || read.text(code, 'code');
      throw new ServiceError('voicemod_refused', `Voicemod bağlantıyı reddetti: ${reason} (clientKey doğru mu?)`, { reason });
    }
    return connection;
  }
}
