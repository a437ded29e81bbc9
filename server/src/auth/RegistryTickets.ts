import {
  freshToken,
  keepLatestRegistryTickets,
  memberOfRegistryTicket,
  storeRegistryTicket,
} from '../db/deviceLinks';
import type { Db } from '../db/openDatabase';
import { HOUR_MS } from '../time';
import { sha256Hex } from './digest';
import { SESSION_ABSOLUTE_MS, SESSION_IDLE_MS, type ActiveSession } from './SessionStore';

/** How long a ticket opens the registry's pages, at most: a linking flow takes minutes. */
export const REGISTRY_TICKET_TTL_MS = HOUR_MS;
/** Tickets of one session kept: a devices list fetched again must not spoil a page opened from the last. */
const TICKETS_PER_SESSION = 5;

/**
 * Tickets of the registry's connect and disconnect pages, which carry no session of the app: each
 * names the member of the session it was handed out to, and only while that session lasts (a
 * sign-out or an expiry ends it) and for REGISTRY_TICKET_TTL_MS at most. Kept as hashes only.
 */
export class RegistryTickets {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {}

  issue(session: ActiveSession): string {
    const now = this.clock();
    const ticket = freshToken();
    storeRegistryTicket(
      this.db,
      {
        hash: sha256Hex(ticket),
        sessionId: session.id,
        memberId: session.member.id,
        expiresAt: now + REGISTRY_TICKET_TTL_MS,
      },
      now,
    );
    keepLatestRegistryTickets(this.db, session.id, TICKETS_PER_SESSION);
    return ticket;
  }

  /** The member whose pages the ticket opens, or null when it is unknown, expired or its session over. */
  memberOf(ticket: string): number | null {
    const now = this.clock();
    return memberOfRegistryTicket(this.db, sha256Hex(ticket), {
      now,
      seenFrom: now - SESSION_IDLE_MS,
      begunFrom: now - SESSION_ABSOLUTE_MS,
    });
  }
}
