// Where an address a window meets goes: the gateway's own stay in the window; web, mail, phone, FaceTime,
// Skype and SMS addresses go to the system's opener; any other is refused with a console line.
import type { Platform } from './platform/platform';

/** Schemes that the system's opener may receive from a page: the web's and those of the pages' buttons. */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'facetime:', 'skype:', 'sms:']);

export const REFUSAL_REASON = 'only web, mail, phone, FaceTime, Skype and SMS addresses go to the system.';

/** True for an address of the gateway on its port of 127.0.0.1. */
export function isGatewayAddress(target: URL, port: number | undefined): boolean {
  return target.protocol === 'http:' && target.hostname === '127.0.0.1' && target.port === String(port);
}

export function handOutside(
  target: URL,
  platform: Pick<Platform, 'openExternal'>,
  log: (text: string) => void,
): void {
  if (OUTSIDE_SCHEMES.has(target.protocol)) return platform.openExternal(target.href);
  log(`Refused to open a "${target.protocol}" address: ${REFUSAL_REASON}`);
}
