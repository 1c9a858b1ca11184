// The harness's settings for a test gateway, as the Node suite uses them and as a test copy of the web root
// holds them in test/test-settings.json.
import { defaultSettings, type HarnessSettings } from '../../web_root/test/lib/settings';
import { quotingUser, type StartedGateway } from './gateway';

/** The harness's credentials on a test gateway: its test user is the shared server's superuser. */
export function harnessCredentials(gateway: StartedGateway): HarnessSettings {
  return {
    ...defaultSettings,
    testUser: gateway.testUser.user,
    testPassword: gateway.testUser.password,
    quotingUser: quotingUser.user,
    quotingPassword: quotingUser.password,
  };
}
