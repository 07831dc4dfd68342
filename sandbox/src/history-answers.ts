import { historyJson } from './certificates';
import type { Db } from './db';
import { historyVersion, listAgentCertificates } from './repositories/certificates-repository';

interface Entry {
  version: number;
  body: Buffer;
}

/**
 * The encoded history answer per agent, kept until one of their certificates changes. Encoding a
 * long book costs tens of milliseconds of the event loop, which every other request waits for; a
 * kept answer costs one indexed read of the agent's change count. The count grows by trigger on
 * every insert, update and delete (see the schema), so a change made anywhere is seen.
 */
export class HistoryAnswers {
  private readonly entries = new Map<string, Entry>();
  private encoded = 0;

  constructor(
    private readonly db: Db,
    private readonly capacity = 64,
  ) {}

  /** The JSON body of GET /insurance/agent-certificate-requests for this agent. */
  answer(agentId: string): Buffer {
    // Read before the rows: a change in between then leaves a stale version, never a stale answer.
    const version = historyVersion(this.db, agentId);
    const kept = this.entries.get(agentId);
    this.entries.delete(agentId);
    if (kept && kept.version === version) {
      this.entries.set(agentId, kept);
      return kept.body;
    }
    const rows = listAgentCertificates(this.db, agentId);
    const body = Buffer.from(JSON.stringify({ data: rows.map(historyJson), meta: { total: rows.length } }));
    this.encoded += 1;
    this.entries.set(agentId, { version, body });
    // Map order is the use order: the least recently read go first.
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.capacity) break;
      this.entries.delete(oldest);
    }
    return body;
  }

  /** How many answers were encoded so far (the rest were served as kept). */
  encodings(): number {
    return this.encoded;
  }
}
