import { openDatabase } from '../../src/db.ts';
import { ModerationError, recordDecision } from '../../src/moderation.ts';

/**
 * A manager deciding as fast as possible, in its own process, on the products given:
 * `decide_loop.ts <dataDir> <rounds> <decision> <productId>...`. Prints one JSON line with the
 * number of decisions applied and refused per product.
 */
const [dataDir, roundsText, decision, ...ids] = process.argv.slice(2);
const db = openDatabase(dataDir!);
const applied: Record<string, number> = {};
const refused: Record<string, number> = {};
for (let round = 0; round < Number(roundsText); round++) {
  for (const id of ids) {
    try {
      recordDecision(db, { productId: Number(id), decision: decision!, manager: 'racer' });
      applied[id] = (applied[id] ?? 0) + 1;
    } catch (error) {
      if (!(error instanceof ModerationError)) throw error;
      refused[id] = (refused[id] ?? 0) + 1;
    }
  }
}
db.close();
console.log(JSON.stringify({ applied, refused }));
