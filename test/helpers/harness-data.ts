// The harness's generators (web_root/test/cases/generators.ts), and forms of them for the Node tests that
// put a stamp of their own into the keys in place of "{{test_random}}".
import {
  createTestDataRequest,
  createTestDataRequestOneColumn,
  createTestDataResponse,
  createTestDataResponseOneColumn,
} from '../../web_root/test/cases/generators';

export * from '../../web_root/test/cases/generators';

export const testDataRequest = (prefix: string, count: number, stamp: string) =>
  createTestDataRequest(prefix + stamp, count, false);
export const testDataRequestOneColumn = (prefix: string, count: number, stamp: string) =>
  createTestDataRequestOneColumn(prefix + stamp, count, false);
export const testDataResponse = (prefix: string, count: number, stamp: string) =>
  createTestDataResponse(prefix + stamp, count, false);
export const testDataResponseOneColumn = (prefix: string, count: number, stamp: string) =>
  createTestDataResponseOneColumn(prefix + stamp, count, false);
export {
  createTestDataRequestNoId as testDataRequestNoId,
  createTestDataResponseWithStart as testDataResponseWithStart,
} from '../../web_root/test/cases/generators';

/** A page stamp that keeps every generated key inside the integer range. */
export function pageStamp(): string {
  return String(10000 + Math.floor(Math.random() * 9000));
}
