// Heavy reads spread over turns of the event loop: what passes a turn's share waits for later
// turns, one query a turn, in order of arrival.
import { describe, expect, it } from 'vitest';
import { ReadTurns } from './read_turns';

const nextTurn = () => new Promise<void>((r) => setImmediate(r));
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('read turns', () => {
  it('reads at once while the turn has room, then one query a turn in order of arrival', async () => {
    const turns = new ReadTurns(100);
    const read: number[] = [];
    const query = async (i: number, examined: number) => {
      const turn = turns.ready();
      if (turn) await turn;
      read.push(i);
      turns.spent(examined);
    };
    const all = [query(0, 60), query(1, 60), query(2, 5_000), query(3, 10), query(4, 10)];
    await settle();
    // The first two fit the turn's share (the second passes it); the rest wait.
    expect(read).toEqual([0, 1]);
    expect(turns.queued).toBe(3);
    for (const expected of [[0, 1, 2], [0, 1, 2, 3], [0, 1, 2, 3, 4]]) {
      await nextTurn();
      await settle();
      expect(read).toEqual(expected);
    }
    await Promise.all(all);
    // A new turn has room again: a light query reads without waiting.
    await nextTurn();
    expect(turns.ready()).toBeUndefined();
  });
});
