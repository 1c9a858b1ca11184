// The time zone that a user last set on any connection of a login. The connections follow it, so
// that values shown by one and lock digests taken on another are the same text.
import type { DatabaseConnection } from './connection';

export class SharedTimeZone {
  private zone: string | undefined;

  /** Takes the zone the connection's statements set; makes the connection follow the others first. */
  join(connection: DatabaseConnection): Promise<void> {
    connection.onTimeZone = (zone) => (this.zone = zone);
    return this.apply(connection);
  }

  /** Sets the connection to the shared zone (when it has no transaction open). */
  apply(connection: DatabaseConnection): Promise<void> {
    return connection.followTimeZone(this.zone);
  }
}
