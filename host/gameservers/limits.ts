// Time limits and sizes of the remote-console exchanges.

/** The whole telnet or WebRCON exchange; one Source command; the Source client's response time-out. */
export const COMMAND_TIMEOUT_MS = 8000;
/** Opening and authenticating a Source connection. */
export const CONNECT_TIMEOUT_MS = 5000;
/** The whole GoldSrc, BattlEye or FiveM exchange. */
export const UDP_DEADLINE_MS = 8000;
/** GoldSrc and FiveM: a reply is complete this long after its last packet. */
export const UDP_SILENCE_MS = 400;
/** Telnet: time allowed after the command for output to begin. */
export const TELNET_FIRST_OUTPUT_MS = 1500;
/** Telnet: the output is complete this long after its last chunk. */
export const TELNET_SILENCE_MS = 500;
/** A pooled Source connection closes after this long without an opening or a successful command. */
export const IDLE_TIMEOUT_MS = 600_000;

/** Largest GoldSrc packet sent. */
export const GOLDSRC_PACKET_MAX_BYTES = 1400;
/** Largest reply of any protocol, in UTF-8 bytes. */
export const REPLY_MAX_BYTES = 1_048_576;

/** Most saved servers one "configure" takes. */
export const MAX_SAVED_SERVERS = 1000;
