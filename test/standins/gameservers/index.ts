// One stand-in per remote-console protocol, each on the loopback address and a port of its own.
import { startBattlEyeStandin, type BattlEyeStandin } from './battleye';
import { startFiveMStandin, type FiveMStandin } from './fivem';
import { startGoldSrcStandin, type GoldSrcStandin } from './goldsrc';
import { startSourceStandin, type SourceStandin } from './source';
import { startTelnetStandin, type TelnetStandin } from './telnet';
import { startWebRconStandin, type WebRconStandin } from './webrcon';

export { BattlEyeStandin, battleyeDatagram, startBattlEyeStandin } from './battleye';
export type { BattlEyeFaults } from './battleye';
export { ConsoleStandin, consoleReply } from './console';
export type { ConsoleEntry, ConsoleReply } from './console';
export { FiveMStandin, startFiveMStandin } from './fivem';
export type { FiveMFaults } from './fivem';
export { GoldSrcStandin, startGoldSrcStandin } from './goldsrc';
export type { GoldSrcFaults } from './goldsrc';
export { SourceStandin, sourcePacket, startSourceStandin } from './source';
export type { SourceFaults, SourceFlavour } from './source';
export { TELNET_BANNER, TelnetStandin, startTelnetStandin } from './telnet';
export type { TelnetFaults } from './telnet';
export { WebRconStandin, startWebRconStandin } from './webrcon';
export type { WebRconFaults } from './webrcon';

export interface GameServerStandins {
  source?: SourceStandin;
  minecraft?: SourceStandin;
  goldsrc?: GoldSrcStandin;
  battleye?: BattlEyeStandin;
  fivem?: FiveMStandin;
  telnet?: TelnetStandin;
  webrcon?: WebRconStandin;
  stop(): Promise<void>;
}

export type GameServerStandinName = Exclude<keyof GameServerStandins, 'stop'>;

/**
 * The arrow functions delay each start until it is called, so importing the module opens no
 * socket. The key order here is the default start order.
 */
const STARTERS = {
  source: () => startSourceStandin('source'),
  minecraft: () => startSourceStandin('minecraft'),
  goldsrc: () => startGoldSrcStandin(),
  battleye: () => startBattlEyeStandin(),
  fivem: () => startFiveMStandin(),
  telnet: () => startTelnetStandin(),
  webrcon: () => startWebRconStandin(),
} satisfies { [N in GameServerStandinName]: () => Promise<NonNullable<GameServerStandins[N]>> };

/** Every stand-in's name, in start order. */
export const GAME_SERVER_STANDINS = Object.keys(STARTERS) as GameServerStandinName[];

/** Starts the named stand-ins (all of them by default), each with a fresh password. */
export async function startGameServerStandins(names: GameServerStandinName[] = GAME_SERVER_STANDINS): Promise<GameServerStandins> {
  const out: GameServerStandins = {
    async stop() {
      await Promise.all(names.map((name) => out[name]?.stop()));
    },
  };
  try {
    for (const name of names) Object.assign(out, { [name]: await STARTERS[name]() });
  } catch (error) {
    await out.stop();
    throw error;
  }
  return out;
}
